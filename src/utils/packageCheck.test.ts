/*
 * Runs `verifyPackage` against real key pairs made by WebCrypto and node:crypto, and
 * `versionNumber` against a small table. Package bytes come from an in-memory map handed in as
 * `readFile`, so no package is read from disk. The accepted cases vary the signature encoding and
 * key type; the refusals check the verdict and, in most cases, its reason.
 */
import { describe, expect, it } from 'vitest'
import { generateKeyPairSync, sign as nodeSign } from 'node:crypto'
import { verifyPackage, versionNumber } from './packageCheck'

const PACKAGE = new TextEncoder().encode('app package bytes v2')
/**
 * A path absent from this map reads as null, which is how the missing-file row below gets its
 * verdict.
 */
const files = new Map<string, Blob>([['file:///tmp/update.wgt', new Blob([PACKAGE])]])
const readFile = async (p: string) => files.get(p) ?? null

const b64 = (b: ArrayBuffer | Uint8Array) => Buffer.from(b as Uint8Array).toString('base64')

async function ecKey() {
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])
  const spki = b64(await crypto.subtle.exportKey('spki', pair.publicKey))
  // WebCrypto returns r || s, 64 bytes for P-256, which `ecdsaRaw` passes through unchanged.
  const raw = new Uint8Array(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, PACKAGE))
  return { spki, raw: b64(raw) }
}

describe('version number', () => {
  // Dropping the dots joins the digits, so 1.10.0 reads as 1100; the empty string parses to NaN
  // and falls back to 0.
  it.each([
    ['1.2.3', 123],
    ['1.10.0', 1100],
    ['1.0.9', 109],
    ['2', 2],
    ['', 0],
  ])('%s -> %s', (v, n) => expect(versionNumber(v)).toBe(n))
})

describe('package check', () => {
  it('accepts the maker signature (raw ECDSA) and refuses a changed package', async () => {
    const k = await ecKey()
    expect(await verifyPackage('file:///tmp/update.wgt', k.raw, { publicKey: k.spki, readFile })).toEqual({ ok: true })
    files.set('file:///tmp/tampered.wgt', new Blob([new TextEncoder().encode('app package bytes v3')]))
    const bad = await verifyPackage('file:///tmp/tampered.wgt', k.raw, { publicKey: k.spki, readFile })
    expect(bad.ok).toBe(false)
  })

  it('accepts DER ECDSA signatures and PEM keys as openssl writes them', async () => {
    const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
    const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString()
    // Node signs EC data in DER by default, so this case goes through the unpacking of r and s.
    const der = nodeSign('sha256', PACKAGE, privateKey).toString('base64')
    expect(await verifyPackage('file:///tmp/update.wgt', der, { publicKey: pem, readFile })).toEqual({ ok: true })
  })

  it('accepts an RSA maker key', async () => {
    const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
    const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString()
    // Importing an RSA key as ECDSA throws, which sends `verifyWith` on to its RSA attempt; node's
    // default RSA padding is the PKCS#1 v1.5 expected there.
    const sig = nodeSign('sha256', PACKAGE, privateKey).toString('base64')
    expect(await verifyPackage('file:///tmp/update.wgt', sig, { publicKey: pem, readFile })).toEqual({ ok: true })
  })

  it('refuses a signature made with another key', async () => {
    const maker = await ecKey()
    const other = await ecKey()
    const r = await verifyPackage('file:///tmp/update.wgt', other.raw, { publicKey: maker.spki, readFile })
    expect(r).toEqual({ ok: false, reason: 'the package signature does not match' })
  })

  // KEY and SIG stand for a real key and signature, swapped in below because the pair is generated
  // inside the test. The rows follow the order of the checks in `verifyPackage`, so each input
  // passes the earlier checks and fails at its own.
  it.each([
    ['no key configured', '', 'sig', 'file:///tmp/update.wgt', /no package key/],
    ['an unreadable key', '%%%', 'AAAA', 'file:///tmp/update.wgt', /unreadable/],
    ['no signature', 'KEY', undefined, 'file:///tmp/update.wgt', /no signature/],
    ['a signature that is not base64', 'KEY', '***', 'file:///tmp/update.wgt', /no signature/],
    ['a missing package file', 'KEY', 'SIG', 'file:///tmp/none.wgt', /missing/],
  ])('refuses with %s', async (_what, key, sig, path, reason) => {
    const k = await ecKey()
    const publicKey = key === 'KEY' ? k.spki : key
    const signature = sig === 'SIG' ? k.raw : sig
    const r = await verifyPackage(path, signature, { publicKey, readFile })
    expect(r.ok).toBe(false)
    expect((r as { reason: string }).reason).toMatch(reason)
  })

  it('trusts nothing when the build carries no key', async () => {
    const k = await ecKey()
    // Without the `publicKey` option the build setting is used; when that is unset, the refusal
    // comes before the file is read.
    expect((await verifyPackage('file:///tmp/update.wgt', k.raw, { readFile })).ok).toBe(false)
  })
})
