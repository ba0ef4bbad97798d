/*
 * Runs the package update end to end against a fake platform and a fake native part, with real
 * ECDSA signatures. `setup` installs the fakes, stores the package bytes under a temporary path
 * and stubs the public key that matches `good`; a test then scripts the native answer, starts the
 * update and looks at installs, restarts, downloads and logged errors. The counters and fakes are
 * module variables, so `setup` has to run before a test touches `p`, `n` or `good`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeNative, installFakePlatform, settle, type FakeNative, type FakePlatform } from '@/testing'
import { systemSlot } from '@/platform/system'
import { runPackageUpdate } from './update'

/**
 * The same bytes are stored as the package and signed, which is what lets `good` verify.
 */
const BYTES = new TextEncoder().encode('signed package')
let p: FakePlatform
let n: FakeNative
let restarts = 0
let good = ''
let errors: string[] = []

/**
 * Makes a fresh P-256 pair per call and returns the public key (SPKI) and the signature, both in
 * base64. Web Crypto gives an ECDSA signature as the raw r and s values, not as DER.
 */
async function makerKey() {
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])
  const spki = Buffer.from(await crypto.subtle.exportKey('spki', pair.publicKey)).toString('base64')
  const sig = Buffer.from(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, BYTES)).toString('base64')
  return { spki, sig }
}

async function setup(platform: 'ios' | 'android') {
  p = installFakePlatform({ platform })
  const sys = systemSlot.get()
  // Has to follow `installFakePlatform`, whose system is copied here with only `restart` replaced
  // by a counter.
  systemSlot.install({ ...sys, restart: () => void (restarts += 1) })
  n = fakeNative()
  p.files.set('file:///tmp/pkg.wgt', new Blob([BYTES]))
  const k = await makerKey()
  vi.stubEnv('VITE_PACKAGE_PUBLIC_KEY', k.spki)
  good = k.sig
}

beforeEach(() => {
  restarts = 0
  errors = []
  // Keeps logged errors off the console and stores one string per call, its arguments joined by
  // spaces, so a test can match message and path together.
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.map(String).join(' ')))
})
afterEach(() => {
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

describe('package update on Android', () => {
  it('installs a package the maker signed and restarts into it', async () => {
    await setup('android')
    p.system.canInstall = true
    n.answer('DataNetModule.getResourceVersionNum', { code: 0, data: 'file:///tmp/pkg.wgt', signature: good })
    await runPackageUpdate(109)
    expect(n.last('DataNetModule.getResourceVersionNum')?.[0]).toBe(109)
    expect(p.system.installed).toEqual(['file:///tmp/pkg.wgt'])
    expect(restarts).toBe(1)
    expect(p.ui.toasts).toEqual([])
  })

  // The last column tells whether a refusal is logged: the first two rows reach the signature
  // check, the other two end before it.
  it.each<[string, { code: number; data: string; signature?: string }, boolean]>([
    ['a bad signature', { code: 0, data: 'file:///tmp/pkg.wgt', signature: 'AAAA' }, true],
    ['no signature', { code: 0, data: 'file:///tmp/pkg.wgt' }, true],
    ['an empty path', { code: 0, data: '' }, false],
    ['another code', { code: 1, data: 'file:///tmp/pkg.wgt', signature: 'GOOD' }, false],
  ])('installs nothing for %s', async (_what, answer, logged) => {
    await setup('android')
    p.system.canInstall = true
    // The table is built before `setup` has made a key, so 'GOOD' marks the row that gets the real
    // signature here. With it, only the answer's code can stop that install.
    n.answer('DataNetModule.getResourceVersionNum', { ...answer, ...(answer.signature === 'GOOD' ? { signature: good } : {}) })
    await runPackageUpdate(100)
    expect(p.system.installed).toEqual([])
    expect(restarts).toBe(0)
    expect(errors.some((e) => e.includes('package refused'))).toBe(logged)
  })

  it('installs nothing when the build has no key', async () => {
    await setup('android')
    // Must come after `setup`, which stubs the same variable with the generated key.
    vi.stubEnv('VITE_PACKAGE_PUBLIC_KEY', '')
    p.system.canInstall = true
    n.answer('DataNetModule.getResourceVersionNum', { code: 0, data: 'file:///tmp/pkg.wgt', signature: good })
    await runPackageUpdate(100)
    expect(p.system.installed).toEqual([])
    expect(errors.join('\n')).toMatch(/package refused.*no package key/)
  })

  it('logs a failed installation with the path and stays put', async () => {
    await setup('android')
    n.answer('DataNetModule.getResourceVersionNum', { code: 0, data: 'file:///tmp/pkg.wgt', signature: good })
    await runPackageUpdate(100)
    // `canInstall` was not set here, yet the path is listed: `installed` records attempts, and
    // only `restarts` shows whether one succeeded.
    expect(p.system.installed).toEqual(['file:///tmp/pkg.wgt'])
    expect(restarts).toBe(0)
    expect(errors.join('\n')).toMatch(/install fail\.\.\..*file:\/\/\/tmp\/pkg\.wgt/)
  })
})

describe('package update on iOS', () => {
  it('fetches a secure address and installs the signed download', async () => {
    await setup('ios')
    p.system.canInstall = true
    n.answer('DataNetModule.getResourceVersionNum', { code: 0, data: 'https://dl.example.com/app.wgt', signature: good })
    // Not awaited yet: the update waits for a download that the test itself finishes below, so
    // awaiting here would never return. `settle` lets it get as far as starting that download.
    const done = runPackageUpdate(100)
    await settle()
    expect(p.downloads.map((d) => d.opts.url)).toEqual(['https://dl.example.com/app.wgt'])
    // The temporary path is the one where `setup` stored the signed bytes, so the check passes.
    p.downloads[0].finish('file:///tmp/pkg.wgt', 200)
    await done
    expect(p.system.installed).toEqual(['file:///tmp/pkg.wgt'])
    expect(restarts).toBe(1)
  })

  it.each([
    ['a non-zero code', { code: 1, data: 'https://dl.example.com/app.wgt' }],
    ['a plain http address', { code: 0, data: 'http://dl.example.com/app.wgt' }],
    ['no address', { code: 0, data: '' }],
  ])('downloads nothing after %s', async (_what, answer) => {
    await setup('ios')
    // The signature is good in these rows, leaving the code or the address as the reason for no
    // download.
    n.answer('DataNetModule.getResourceVersionNum', { ...answer, signature: good })
    await runPackageUpdate(100)
    expect(p.downloads).toEqual([])
  })

  // The 404 row still hands over the path of the properly signed package, so only the status code
  // keeps it from being installed. Both endings are silent, hence the empty error list.
  it.each([
    ['status 404', (d: FakePlatform['downloads'][number]) => d.finish('file:///tmp/pkg.wgt', 404)],
    ['a failed download', (d: FakePlatform['downloads'][number]) => d.fail('downloadFile:fail network error')],
  ])('installs nothing after %s', async (_what, end) => {
    await setup('ios')
    p.system.canInstall = true
    n.answer('DataNetModule.getResourceVersionNum', { code: 0, data: 'https://dl.example.com/app.wgt', signature: good })
    const done = runPackageUpdate(100)
    await settle()
    end(p.downloads[0])
    await done
    expect(p.system.installed).toEqual([])
    expect(errors).toEqual([])
  })
})
