import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'

// Hand-overs stay typed: a page reads a record of its query only through `readRecord` or
// `readRows` with the record's guard, and a route that carries a record is opened only by its
// opener in `composables/routes/`.
const root = join(dirname(new URL(import.meta.url).pathname), '..')
const sources = execFileSync('git', ['ls-files', '-co', '--exclude-standard', 'src'], { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter((f) => /\.(ts|vue)$/.test(f) && !/\.test\.ts$/.test(f) && !f.startsWith('src/testing/'))

function code(file: string): string {
  let text = readFileSync(join(root, file), 'utf8')
  if (file.endsWith('.vue')) text = [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '')
}

/** An unchecked read of a handed-over record: the bare parse, or JSON parsed straight from the query. */
const UNCHECKED = /\bparseRecord\b|JSON\.parse\(\s*(query|options|opts)\b/

/** The routes that carry a record, and the one file that opens each. */
const OPENERS: Record<string, string> = {
  'pages/index/viewFile': 'src/composables/routes/drive.ts',
  'pages/index/fileManagement': 'src/composables/routes/drive.ts',
  'pages/index/authManage': 'src/composables/routes/drive.ts',
  'pages/index/secureSharing': 'src/composables/routes/drive.ts',
  'pages/index/selectUser': 'src/composables/routes/rights.ts',
  'pages/index/selectEnterprise': 'src/composables/routes/rights.ts',
  'pages/index/searchUser': 'src/composables/routes/rights.ts',
  'pages/index/addAuth': 'src/composables/routes/rights.ts',
  'pages/index/userDetails': 'src/composables/routes/rights.ts',
  'pages/address/addFriend': 'src/composables/routes/contacts.ts',
  'pages/address/remark': 'src/composables/routes/contacts.ts',
  'pages/address/record': 'src/composables/routes/contacts.ts',
  'pages/mine/cashier': 'src/composables/routes/billing.ts',
  'pages/mine/invoice/writeInvoice': 'src/composables/routes/billing.ts',
}
const routeLiteral = (route: string) => new RegExp(`['"\`]/${route.replace(/\//g, '\\/')}['"\`?]`)

describe('hand-overs', () => {
  const checked = sources.filter((f) => /^src\/(pages|components|composables)\//.test(f))

  it('reads the files it checks, and its patterns catch what they are for', () => {
    expect(checked).toContain('src/pages/index/viewFile.vue')
    expect(checked.length).toBeGreaterThan(100)
    expect(UNCHECKED.test('parseRecord<FriendEntry>(query.info, {})')).toBe(true)
    expect(UNCHECKED.test('JSON.parse(query.userList)')).toBe(true)
    expect(UNCHECKED.test('readRecord(query.info, isFriendEntry, {})')).toBe(false)
    expect(routeLiteral('pages/address/addFriend').test(`pageUrl('/pages/address/addFriend', { info })`)).toBe(true)
    expect(routeLiteral('pages/address/addFriend').test(`'/pages/address/addFriendRecord'`)).toBe(false)
  })

  it('no page, component or composable reads a handed-over record without its guard', () => {
    const found = checked.filter((f) => UNCHECKED.test(code(f)))
    expect(found).toEqual([])
  })

  it('a route that carries a record is opened by its opener alone', () => {
    const found: string[] = []
    for (const f of sources)
      for (const [route, opener] of Object.entries(OPENERS)) if (f !== opener && routeLiteral(route).test(code(f))) found.push(`${f} opens ${route}`)
    expect(found).toEqual([])
  })
})
