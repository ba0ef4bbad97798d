// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStandin, PROJECT_ROOT, type Standin } from '../core'
import { ucs2Hex } from '../models/drive'
import { DOCUMENTS } from './site'

let s: Standin
beforeAll(async () => {
  s = await createStandin({ port: 0, distDir: null, quiet: true })
})
afterAll(() => s.close())

/** Every document path of the maker's web site that the app's code names ("/name.pdf", "/name.htm"). */
function documentLinksOfTheApp(): string[] {
  // A set, because several source files may name the same document and each should give one test.
  const found = new Set<string>()
  const walk = (dir: string) => {
    for (const f of readdirSync(dir)) {
      const path = join(dir, f)
      if (statSync(path).isDirectory()) walk(path)
      else if (/\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))
        for (const m of readFileSync(path, 'utf8').matchAll(/['"`](\/[\w-]+\.(?:pdf|htm))\s*['"`]/g)) found.add(m[1])
    }
  }
  // Reads the sources from disk, so a new link in the app is tested without a change here.
  walk(join(PROJECT_ROOT, 'src'))
  return [...found].sort()
}

/**
 * `s` is read when a test calls this, after `beforeAll` has filled it. The list of links, in
 * contrast, is built while the tests are being collected and must not need `s`.
 */
const get = (path: string) => s.app.inject({ method: 'GET', url: '/site' + path })

describe('the maker\'s web site', () => {
  // Dead links on the first screen: the first-run prompt's "朔屿服务协议" and "朔屿隐私权政策" answered 404.
  it.each(documentLinksOfTheApp())('serves %s, a document the app links to', async (path) => {
    const res = await get(path)
    expect(res.statusCode).toBe(200)
    // The keys of `DOCUMENTS` have no leading slash, so it is cut off first.
    expect(DOCUMENTS[path.slice(1)]).toBeDefined()
  })

  it('finds the app\'s links, the first-run prompt\'s two pages among them', () => {
    // Guards the scan itself: if it found nothing, the `it.each` above would have no rows and
    // check nothing.
    expect(documentLinksOfTheApp()).toEqual(expect.arrayContaining(['/service_agreement.htm', '/privacy_policy.htm', '/shuoyu_service_agreement.pdf']))
  })

  it.each(Object.entries(DOCUMENTS))('%s says in Chinese which document it is', async (name, doc) => {
    const res = await get('/' + name)
    if (name.endsWith('.htm')) {
      expect(res.headers['content-type']).toMatch(/^text\/html; charset=utf-8/)
      expect(res.body).toContain(`<h1>${doc.title}</h1>`)
      expect(res.body).toContain(doc.about)
    } else {
      expect(res.headers['content-type']).toBe('application/pdf')
      // latin1 maps each byte to one character, so the binary parts of the PDF cannot disturb the
      // text search.
      const text = res.rawPayload.toString('latin1')
      expect(text.startsWith('%PDF-')).toBe(true)
      // The title stands in the PDF as a hex string between angle brackets, so the Chinese text
      // cannot be searched for directly.
      expect(text).toContain(`<${ucs2Hex(doc.title)}>`)
    }
  })

  // The trailing blank arrives as %20 and must still find the document. "constructor" exists on
  // every plain object, so a lookup that accepted inherited names would not answer 404.
  it.each([
    ['an unknown document', '/other.pdf', 404],
    ['a path written with a trailing blank', '/autorenew.pdf%20', 200],
    ['a name of the object prototype', '/constructor', 404],
  ])('answers %s with %i', async (_n, path, code) => {
    expect((await get(path)).statusCode).toBe(code)
  })
})
