/*
 * Checks the contact book's pure functions without mounting a page: how a reply becomes groups or
 * a toast, how a count becomes badge text, and how groups become rows with offsets. The row
 * offsets and `headIndex` are checked together, since a letter jump finds the heading's index and
 * then uses that row's `top`.
 */
import { describe, expect, it } from 'vitest'
import { badgeText, bookOutcome, bookRows, headIndex, HEAD_HEIGHT, ROW_HEIGHT } from './book'

/**
 * Gives the group names, or the outcome itself when it carries a toast, so one helper serves both
 * kinds of case.
 */
const keys = (data: unknown, code: unknown = 0) => {
  const o = bookOutcome({ code: code as number, msg: '出错了', data })
  return 'groups' in o ? o.groups.map((g) => g.name) : o
}

describe('a reply of the contact book', () => {
  it.each([
    ['keys in the order of the text', '{"B":[{}],"A":[{}],"#":[{}]}', ['B', 'A', '#']],
    ['whole-number keys first, rising', '{"B":[{}],"10":[{}],"2":[{}],"#":[{}]}', ['2', '10', 'B', '#']],
    ['"null"', 'null', []],
    ['"{}"', '{}', []],
    ['an empty text', '', []],
    ['no data', undefined, []],
    ['a number', '42', []],
  ])('%s', (_n, data, want) => {
    // JavaScript objects list whole-number keys first and rising, so B, 10, 2, "#" in the text
    // reads back as 2, 10, B, "#".
    expect(keys(data)).toEqual(want)
  })

  it('a reply of code 200 keeps the list and toasts its message with the error image', () => {
    expect(keys('{"A":[{}]}', 200)).toEqual({ toast: '出错了', image: 'error' })
  })

  it('a text that is not JSON toasts the parse failure as text and keeps the list', () => {
    const o = keys('{"A":[')
    expect(o).toMatchObject({ image: 'none' })
    expect((o as { toast: string }).toast).toMatch(/^SyntaxError: /)
  })
})

describe('the new-requests badge', () => {
  it.each([
    [0, ''],
    [-3, ''],
    [undefined, ''],
    [null, ''],
    ['abc', ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    ['5', '5'],
  ])('%j shows "%s"', (n, want) => {
    expect(badgeText(n)).toBe(want)
  })
})

describe('the book as rows of fixed height', () => {
  it('puts each group heading before its friends, with offsets a letter jump can use', () => {
    const rows = bookRows([
      { name: 'A', list: [{ friendUserId: 1 }, { friendUserId: 2 }] },
      { name: 'B', list: [{}] },
    ])
    expect(rows.map((r) => r.kind)).toEqual(['head', 'person', 'person', 'head', 'person'])
    // With heights 32 and 64 the offsets are 0, 32, 96, 160 and 192.
    expect(rows.map((r) => r.top)).toEqual([0, HEAD_HEIGHT, HEAD_HEIGHT + ROW_HEIGHT, HEAD_HEIGHT + 2 * ROW_HEIGHT, 2 * HEAD_HEIGHT + 2 * ROW_HEIGHT])
    // The friend in B has no id, so its key has to be unique by position.
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length)
    expect(headIndex(rows, 'B')).toBe(3)
    expect(headIndex(rows, 'Z')).toBe(-1)
  })
})
