// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cacheControlFor, IMMUTABLE, REVALIDATE } from './app-files'
import { createStandin, type Standin } from './index'

// A small build: an index page, a hashed script and a picture.
const dir = mkdtempSync(join(tmpdir(), 'standin-dist-'))
/**
 * About 3.8 kB, well above the 1024 bytes below which the compression plugin leaves a reply alone
 * by default. The Chinese text also shows that multi-byte characters survive the round trip.
 */
const html = `<!doctype html><title>app</title>${'<p>页面内容</p>'.repeat(200)}`
const js = `export const x = ${JSON.stringify('代码'.repeat(2000))}\n`
let s: Standin

beforeAll(async () => {
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static'))
  writeFileSync(join(dir, 'index.html'), html)
  // The eight characters after the hyphen are what makes cacheControlFor treat this file as
  // hashed.
  writeFileSync(join(dir, 'assets', 'index-Brkj1ymY.js'), js)
  // Not a real picture: the type follows from the extension. At 4000 bytes it is not too small to
  // compress, so an uncompressed reply is due to its type.
  writeFileSync(join(dir, 'static', 'logo.png'), Buffer.alloc(4000, 7))
  // Port 0 lets the system pick a free port, so parallel test runs do not collide.
  s = await createStandin({ port: 0, distDir: dir, quiet: true })
})
afterAll(async () => {
  await s.close()
  rmSync(dir, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers })

describe('the built app as a production host serves it', () => {
  it.each([
    ['brotli when the browser takes it', 'gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip when that is all it takes', 'gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['nothing when it asks for none', '', undefined, (b: Buffer) => b],
  ])('compresses with %s', async (_n, accept, encoding, decode) => {
    for (const [url, body] of [
      ['/', html],
      ['/assets/index-Brkj1ymY.js', js],
    ]) {
      // For the empty case the header is left out altogether rather than sent blank.
      const res = await get(url, accept ? { 'accept-encoding': accept } : {})
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      // The raw bytes are needed here, as a compressed body read as text could not be
      // decompressed.
      expect(decode(res.rawPayload).toString('utf8')).toBe(body)
      // Without Vary, a shared cache could give a brotli body to a browser that asked for gzip.
      if (encoding) expect(res.headers.vary).toMatch(/accept-encoding/i)
    }
  })

  it('caches hashed assets for a year as immutable and has index.html revalidated', async () => {
    expect((await get('/assets/index-Brkj1ymY.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect((await get('/')).headers['cache-control']).toBe('no-cache')
    expect((await get('/index.html')).headers['cache-control']).toBe('no-cache')
    const png = await get('/static/logo.png', { 'accept-encoding': 'br' })
    expect(png.headers['cache-control']).toBe('no-cache')
    expect(png.headers['content-encoding']).toBeUndefined()
  })

  it('answers a revalidation of an unchanged index.html with 304', async () => {
    const first = await get('/')
    // The ETag from the first reply is sent back unchanged, which is how a browser revalidates a
    // no-cache page without loading it again.
    const again = await get('/', { 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
  })

  it('leaves the service\'s own replies as they are', async () => {
    // Compression is registered in a scope of its own with the static files, so its hooks do not
    // reach routes outside that scope.
    const res = await s.app.inject({ method: 'GET', url: '/__standin/accounts', headers: { 'accept-encoding': 'br' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json().code).toBe(0)
  })

  // The hash may itself hold a hyphen or underscore: in "QueueRow-Bs-Ood_X.css" it is the eight
  // characters "Bs-Ood_X". "plain.js" sits in assets but has no hash, so it is revalidated.
  it.each([
    ['assets/index-Brkj1ymY.js', IMMUTABLE],
    ['assets/NavBar-CpJoozrY.css', IMMUTABLE],
    ['assets/QueueRow-Bs-Ood_X.css', IMMUTABLE],
    ['index.html', REVALIDATE],
    ['static/images/file/file_type_pdf.png', REVALIDATE],
    ['assets/plain.js', REVALIDATE],
  ])('%s is cached as %s', (path, want) => expect(cacheControlFor(path)).toBe(want))
})
