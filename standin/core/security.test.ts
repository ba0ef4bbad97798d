// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appPolicy } from './security'
import { servedAs } from './media'
import { createStandin, isLoopback, type Standin } from './index'

// A small build: its page, a hashed script and a picture.
const dir = mkdtempSync(join(tmpdir(), 'standin-security-'))
/**
 * One server and one session serve the whole file and are never reset, so a test sees what earlier
 * ones stored.
 */
let s: Standin
let token: string

beforeAll(async () => {
  // The folders come first because writeFileSync does not create a missing parent.
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dir, 'assets', 'index-Brkj1ymY.js'), 'export {}\n')
  writeFileSync(join(dir, 'static', 'logo.png'), Buffer.alloc(40, 7))
  // Port 0 takes any free port, so test files running side by side do not collide.
  s = await createStandin({ port: 0, distDir: dir, quiet: true })
  token = s.state.createSession(s.state.demoUser('member').id).accessToken
})
afterAll(async () => {
  await s.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * The headers of a service call with the bearer left empty; a test that needs a session puts its
 * own in.
 */
const service = { authorization: '', app: 'android', 'tenant-id': '100', 'content-type': 'application/json' }
/**
 * Turns "img-src 'self' blob:" into img-src with the list ['self', blob:], so a test compares one
 * directive whatever the order of the others.
 */
const directives = (policy: string) => new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]))

// The served app sent no security headers at all.
describe('headers of everything the stand-in serves', () => {
  it.each(['/', '/assets/index-Brkj1ymY.js', '/static/logo.png', '/admin-api/system/user/profile/get', '/native/DataNetModule/getMacAddress', '/no-such-file'])(
    '%s carries the app policy, nosniff and a same-origin referrer',
    async (url) => {
      const res = await s.app.inject({ method: url.startsWith('/native/') ? 'POST' : 'GET', url, headers: { ...service, authorization: 'Bearer ' + token } })
      // None of these addresses begins with /__download/ or /site/, the two prefixes for which
      // securityHeaders picks another policy. The unknown file is in the list because a reply
      // without content needs the headers too.
      expect(res.headers['content-security-policy']).toBe(appPolicy())
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('same-origin')
    },
  )

  it('keeps no service reply in a cache, the built app as before', async () => {
    const api = await s.app.inject({ method: 'GET', url: '/admin-api/system/user/profile/get', headers: { ...service, authorization: 'Bearer ' + token } })
    expect(api.json().code).toBe(0)
    expect(api.headers['cache-control']).toBe('no-store')
    // A made-up token gets a refusal, which must stay out of caches as well: the header follows
    // from the path and not from the outcome.
    const signedOut = await s.app.inject({ method: 'GET', url: '/admin-api/system/user/profile/get', headers: { ...service, authorization: 'Bearer gone' } })
    expect(signedOut.headers['cache-control']).toBe('no-store')
    const native = await s.app.inject({ method: 'POST', url: '/native/DataNetModule/getMacAddress', headers: service, payload: '{"args":[]}' })
    expect(native.headers['cache-control']).toBe('no-store')
    // no-cache lets a cache hold the page but makes it ask again before each use, so a new build
    // is seen at once. The script has a hash in its name, so it may be kept for good.
    expect((await s.app.inject({ method: 'GET', url: '/' })).headers['cache-control']).toBe('no-cache')
    expect((await s.app.inject({ method: 'GET', url: '/assets/index-Brkj1ymY.js' })).headers['cache-control']).toMatch(/immutable/)
  })

  it('fits the policy to the build: its own origin, the chat socket, the documents, nothing inline or evaluated', () => {
    const d = directives(appPolicy())
    expect(d.get('default-src')).toEqual(["'self'"])
    expect(d.get('object-src')).toEqual(["'none'"])
    expect(d.get('base-uri')).toEqual(["'none'"])
    expect(d.get('frame-ancestors')).toEqual(["'none'"])
    expect(d.get('connect-src')).toContain("'self'")
    expect(d.get('frame-src')).toContain("'self'")
    // The patterns for *, http:, https: and data: match a whole source only, so blob: or a full
    // origin passes. Looping over every directive covers one added later.
    for (const sources of d.values()) expect(sources.filter((x) => /unsafe-(eval|inline)|^\*$|^https?:$|^data:$/.test(x))).toEqual([])
  })

  it('names a service and a site of another origin that the build was given', () => {
    const d = directives(appPolicy({ apiBase: 'https://api.example.com/', siteBase: 'https://maker.example.com/docs' }))
    // Only the origin is kept, so the closing slash goes, and an https service gives a wss source
    // for its socket.
    expect(d.get('connect-src')).toEqual(expect.arrayContaining(['https://api.example.com', 'wss://api.example.com']))
    expect(d.get('frame-src')).toContain('https://maker.example.com')
    // A path is no absolute http(s) address, so originOf gives null and the policy comes out as if
    // no option were set.
    expect(directives(appPolicy({ apiBase: '/admin-api/', siteBase: '/site' }))).toEqual(directives(appPolicy()))
  })

  it("lets the app frame the maker's documents, with their own policy", async () => {
    const res = await s.app.inject({ method: 'GET', url: '/site/service_agreement.htm' })
    expect(res.statusCode).toBe(200)
    const d = directives(String(res.headers['content-security-policy']))
    expect(d.get('frame-ancestors')).toEqual(["'self'"])
    expect(d.get('default-src')).toEqual(["'none'"])
    // Without a script-src the browser falls back to default-src, here 'none', so no script runs
    // in these documents.
    expect(d.has('script-src')).toBe(false)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

// An uploaded page opened from the store ran its script as the app and read the session token.
describe('stored objects are never a page of the app', () => {
  it.each([
    ['x/evil.html', '<script>alert(1)</script>', 'text/html; charset=utf-8', 'application/octet-stream', true],
    ['x/a.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>', 'image/svg+xml', 'image/svg+xml', false],
    ['x/a.pdf', '%PDF-1', 'application/pdf', 'application/pdf', false],
    ['x/a.txt', 'text', 'text/plain; charset=utf-8', 'text/plain; charset=utf-8', false],
    ['x/a.docx', 'PK', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', false],
    ['x/a.mp4', 'mp4', 'video/mp4', 'video/mp4', false],
    ['x/a.js', 'alert(1)', 'text/javascript', 'application/octet-stream', true],
    ['x/a.bin', 'x', 'application/octet-stream', 'application/octet-stream', true],
  ])('%s stored as %j', async (name, body, stored, sent, attachment) => {
    // Each body is stored twice, uploaded to a signed address and put straight into the store with
    // the type `stored`, so both ways in are held to the same headers. The names differ between
    // rows because a finished object is not written over.
    const put = await s.app.inject({ method: 'PUT', url: s.state.uploadUrl(name), payload: Buffer.from(body) })
    expect(put.statusCode).toBe(200)
    s.state.putBlob(name + '.kept', body, stored)
    for (const object of [name, name + '.kept']) {
      const res = await s.app.inject({ method: 'GET', url: s.state.downloadUrl(object) })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-security-policy']).toBe('sandbox')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['cache-control']).toBe('private, no-store')
      if (object === name) expect(res.headers['content-type']).toBe(sent)
      // A missing header reads as an empty text, which the second pattern demands: a type shown in
      // place carries no disposition at all.
      expect(String(res.headers['content-disposition'] ?? '')).toMatch(attachment ? /^attachment; filename\*=UTF-8''/ : /^$/)
    }
  })

  it('names the file to save', () => {
    // Only the last part of the object name is used, without drive/1/. It is percent-encoded as
    // UTF-8, the space as %20, since a plain header value cannot carry the Chinese characters.
    expect(servedAs('text/html', 'drive/1/报告 1.html')).toEqual({
      'content-type': 'application/octet-stream',
      'content-disposition': "attachment; filename*=UTF-8''%E6%8A%A5%E5%91%8A%201.html",
    })
  })
})

describe('where the stand-in listens', () => {
  it.each([
    ['127.0.0.1', true],
    ['localhost', true],
    ['::1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
  ])('%s is this machine only: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback)
  })

  // Nothing said the demo accounts, with their known password, were open to the whole network.
  it('warns when it listens beyond this machine, and not on loopback', async () => {
    const lines: string[] = []
    // The warning has to reach `log` even with `quiet` set.
    const open = await createStandin({ port: 0, host: '0.0.0.0', distDir: null, quiet: true, log: (l) => lines.push(l) })
    await open.close()
    expect(lines).toEqual([expect.stringMatching(/^warning: listening on 0\.0\.0\.0, not on this machine only/)])
    // Emptied so that the second server is judged by its own lines only.
    lines.length = 0
    const local = await createStandin({ port: 0, distDir: null, quiet: true, log: (l) => lines.push(l) })
    expect(local.app.server.address()).toMatchObject({ address: '127.0.0.1' })
    await local.close()
    expect(lines).toEqual([])
  })
})
