/*
 * Checks that values placed in a page address come back unchanged and that bad hand-over text
 * falls back to an empty value. The address tests run pageUrl and parseUrl as a pair; the record
 * tests feed JSON text straight to the readers. Failing input must also warn, so those tests
 * silence and count console.warn.
 */
import { describe, expect, it, vi } from 'vitest'
import { pageUrl, parseRecord, parseUrl, readRecord, readRows } from './query'

/**
 * Each text holds something an address could misread: separators, a bare percent sign, or text
 * that already looks encoded. The last kind survives only if it is encoded once and decoded once,
 * since a second decode would change it.
 */
const HOSTILE = ['a&b=c', '#top', '100%', 'x=y', 'what?', `"quoted" 'single'`, '😀 emoji', '%E4%B8%AD', '+plus +', ' spaces ']

describe('page addresses', () => {
  it.each(HOSTILE)('a text value %j survives a hand-over intact', (text) => {
    const { query } = parseUrl(pageUrl('/pages/a/b', { name: text, n: 3 }))
    expect(query).toEqual({ name: text, n: '3' })
  })

  it('a record with every awkward character comes back equal', () => {
    const record = { fileName: HOSTILE.join('|'), id: 7, list: [{ a: '&#%=?' }] }
    const url = pageUrl('pages/index/viewFile', { file: record })
    expect(url.startsWith('/pages/index/viewFile?file=')).toBe(true)
    const { route, query } = parseUrl(url)
    expect(route).toBe('pages/index/viewFile')
    expect(parseRecord(query.file, {})).toEqual(record)
  })

  it('skips absent values and keeps a malformed escape as it stands', () => {
    expect(pageUrl('/p/q', { a: undefined, b: null })).toBe('/p/q')
    // decodeURIComponent throws on the broken escape, so the raw text is kept; a key without an
    // equals sign gets an empty string.
    expect(parseUrl('/p/q?x=%E4%ZZ&flag').query).toEqual({ x: '%E4%ZZ', flag: '' })
  })
})

describe('parseRecord', () => {
  // A list and null both have typeof 'object', like the empty record, so only parseRecord's
  // separate array and null checks refuse them.
  it.each([
    ['missing', undefined, {}],
    ['empty', '', {}],
    ['not JSON', '{bad', {}],
    ['a list where a record is wanted', '[1]', {}],
    ['null', 'null', {}],
  ])('%s gives the empty value with a warning', (_n, text, empty) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(parseRecord(text, empty)).toEqual(empty)
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })

  it('a list parses when a list is wanted', () => {
    expect(parseRecord('["pdf","exe"]', [] as string[])).toEqual(['pdf', 'exe'])
  })
})

describe('readRecord and readRows', () => {
  type Named = { name?: string }
  const isNamed = (v: unknown): v is Named => !!v && typeof v === 'object' && !Array.isArray(v) && ['undefined', 'string'].includes(typeof (v as Named).name)

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', '{bad'],
    ['null', 'null'],
    ['a list where a record is wanted', '[{"name":"a"}]'],
    ['a field the reader relies on of the wrong type', '{"name":{"first":"a"}}'],
  ])('%s gives the empty value with a warning, never a throw', (_n, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const empty: Named = {}
    // toBe asks for the very object passed in, not an equal copy.
    expect(readRecord(text, isNamed, empty)).toBe(empty)
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })

  it('a record the guard accepts comes back with every field it carried', () => {
    expect(readRecord('{"name":"a&b#","extra":[1]}', isNamed, {})).toEqual({ name: 'a&b#', extra: [1] })
  })

  // In the first case five rows come in and two stay: null, 7 and the row with a numeric name are
  // dropped. A row without a name passes the guard.
  it.each([
    ['keeps the rows the guard accepts, in order', '[{"name":"a"},null,7,{"name":1},{"name":"b"}]', [{ name: 'a' }, { name: 'b' }], true],
    ['a list of good rows', '[{"name":"a"},{}]', [{ name: 'a' }, {}], false],
    ['a record where a list is wanted', '{"name":"a"}', [], true],
    ['not JSON', '[{"name"', [], true],
  ])('readRows %s', (_n, text, rows, warned) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(readRows(text, isNamed)).toEqual(rows)
    expect(warn.mock.calls.length > 0).toBe(warned)
    warn.mockRestore()
  })
})
