/*
 * Checks the pure helpers behind the contact pages and pickers: reading grouped JSON texts,
 * marking a searched text in a name, and settling who a picked person is. Most cases are tables of
 * input and expected result. Two distinctions recur: null for a text that could not be read
 * against an empty list for one without entries, and loose against exact comparison of ids.
 */
import { describe, expect, it } from 'vitest'
import { readDeptMembers, readGroups, readMemberLists } from './groups'
import { markRuns } from './marking'
import { exactUserId, sameUserId, splitByIdentity, uniqueExact, withIdentity, type PickSource } from './identity'

/**
 * Shortens groups to key and row count, and passes null through so that no book stays distinct
 * from a book without groups.
 */
const names = (groups: { name: string; list: unknown[] }[] | null) => groups && groups.map((g) => `${g.name}:${g.list.length}`)

describe('grouped book text', () => {
  // Rows are filtered inside a group, but the group itself stays even when its list is empty, as
  // "#:0" shows.
  it.each([
    ['letters keep the order of the text', '{"B":[{}],"A":[{},{}],"#":[{}]}', ['B:1', 'A:2', '#:1']],
    ['whole-number keys come first, rising', '{"B":[{}],"10":[{}],"2":[{}],"#":[]}', ['2:1', '10:1', 'B:1', '#:0']],
    ['a number with a leading zero is an ordinary key', '{"B":[{}],"07":[{}]}', ['B:1', '07:1']],
    ['a group that is not a list is left out', '{"A":"x","B":[{}]}', ['B:1']],
    ['rows that are not records are dropped', '{"A":[null,1,{"friendName":"甲"}]}', ['A:1']],
    ['an empty object gives no groups', '{}', []],
    ['"null" gives no book', 'null', null],
    ['empty text gives no book', '', null],
    ['absent data gives no book', undefined, null],
    ['text that does not parse gives no book', '{"A":[', null],
    ['a list is not a book', '[{"friendName":"甲"}]', null],
  ])('%s', (_n, text, want) => {
    expect(names(readGroups(text))).toEqual(want)
  })
})

describe('department members text', () => {
  const m = (n: string) => ({ friendAccountId: n })
  // In the second case the keys are read as 1, 3, z, which gives accounts 3, 2, 1. An already
  // parsed object is refused here, although the book reader accepts one.
  it.each([
    ['lists joined in key order, other values skipped', JSON.stringify({ b: [m('1'), m('2')], c: 'x', a: [m('3')] }), ['1', '2', '3']],
    ['whole-number keys first', '{"z":[{"friendAccountId":"1"}],"3":[{"friendAccountId":"2"}],"1":[{"friendAccountId":"3"}]}', ['3', '2', '1']],
    ['an empty object: no members', '{}', []],
    ['blank text: unreadable', '  ', null],
    ['not JSON: unreadable', '{oops', null],
    ['absent: unreadable', undefined, null],
    ['an object instead of text: unreadable', { a: [m('1')] }, null],
  ])('%s', (_n, text, want) => {
    const got = readDeptMembers(text)
    expect(got && got.map((x) => x.friendAccountId)).toEqual(want)
  })

  // The outer list holds one entry per list value. Joining flattens both results to an empty list,
  // so the difference shows only before the join.
  it('tells an object without lists from a readable one with lists', () => {
    expect(readMemberLists('{"a":"x"}')).toEqual([])
    expect(readMemberLists('{"a":[]}')).toEqual([[]])
  })
})

describe('marking the searched text', () => {
  const shown = (name: unknown, text: unknown) => markRuns(name, text).map((r) => (r.marked ? `[${r.text}]` : r.text))
  // The search resumes after the end of a match: in 'ababa' the first 'aba' ends at 3, so the
  // overlapping one at 2 is not found and 'ba' stays plain. An empty name gives one empty run when
  // nothing is searched, but no runs when something is.
  it.each([
    ['abcab', 'ab', ['[ab]', 'c', '[ab]']],
    ['aaa', 'aa', ['[aa]', 'a']],
    ['ababa', 'aba', ['[aba]', 'ba']],
    ['陈晓雨', '晓', ['陈', '[晓]', '雨']],
    ['Abc', 'a', ['Abc']],
    ['abc', '', ['abc']],
    ['', '', ['']],
    ['', 'a', []],
    [undefined, 'a', []],
    ['<b>x</b>', '<b>', ['[<b>]', 'x</b>']],
  ])('%j searched with %j', (name, text, want) => {
    expect(shown(name, text)).toEqual(want)
  })
})

describe('identity of a picked person', () => {
  // Book, friend search and department records take the account as identity, organisation records
  // the user id, so the same person can carry different ids by source. For handed records an id is
  // filled in only where the other one is missing.
  it.each<[string, PickSource, Record<string, unknown>, { userId?: unknown; friendUserId?: unknown }]>([
    ['book entry: by account', 'book', { friendAccountId: 5, friendUserId: 9 }, { userId: 5, friendUserId: 9 }],
    ['friend search: by account', 'friendSearch', { friendAccountId: '5', friendUserId: 9 }, { userId: '5', friendUserId: 9 }],
    ['department member: by account', 'dept', { friendAccountId: 5 }, { userId: 5 }],
    ['organisation list: by user id', 'orgList', { friendAccountId: 5, friendUserId: 9 }, { userId: 9, friendUserId: 9 }],
    ['organisation search: by user id', 'orgSearch', { friendUserId: '9' }, { userId: '9', friendUserId: '9' }],
    ['handed with only userId 7', 'handed', { userId: 7 }, { userId: 7, friendUserId: 7 }],
    ['handed with only friendUserId 7', 'handed', { friendUserId: 7 }, { userId: 7, friendUserId: 7 }],
    ['handed with both keeps both', 'handed', { userId: 7, friendUserId: 8 }, { userId: 7, friendUserId: 8 }],
    ['handed with neither stays without identity', 'handed', { friendName: '甲' }, { userId: undefined, friendUserId: undefined }],
    ['handed with an empty friendUserId stays without identity', 'handed', { friendUserId: '' }, { userId: undefined, friendUserId: '' }],
  ])('%s', (_n, source, record, want) => {
    const got = withIdentity(record, source)
    // toEqual treats an undefined property as absent, so the department case need not list
    // friendUserId.
    expect({ userId: got.userId, friendUserId: got.friendUserId }).toEqual(want)
    expect(got).not.toBe(record)
  })

  // '007' matches 7 because digit texts are compared as numbers, while 'u7' matches only through
  // strict equality. 0 is a real identity; null, undefined and the empty text are nobody, not even
  // equal to themselves.
  it.each([
    [7, '7', true, false],
    [7, 7, true, true],
    ['007', 7, true, false],
    ['u7', 'u7', true, true],
    [undefined, undefined, false, false],
    ['', '', false, false],
    [null, 0, false, false],
    [0, '0', true, false],
  ])('%j and %j: loose %s, exact %s', (a, b, loose, exact) => {
    expect(sameUserId(a, b)).toBe(loose)
    expect(exactUserId(a, b)).toBe(exact)
  })

  it('keeps the first record of each exact identity; records without one share a key', () => {
    // 1 and '1' are separate keys, so a and b both stay and c is dropped as a repeat of a. The
    // records d and e share the undefined key, so only d stays.
    const list = [{ userId: 1, n: 'a' }, { userId: '1', n: 'b' }, { userId: 1, n: 'c' }, { n: 'd' }, { n: 'e' }]
    expect(uniqueExact(list).map((x) => x.n)).toEqual(['a', 'b', 'd'])
  })

  it('splits picks that can be granted from those without identity', () => {
    // User id 0 is grantable, since any finite number is an identity. No record here has a
    // userStatus, so the identity alone decides.
    const { withId, without } = splitByIdentity([{ userId: 1 }, { userId: '' }, {}, { userId: 0 }])
    expect(withId).toEqual([{ userId: 1 }, { userId: 0 }])
    expect(without).toHaveLength(2)
  })
})
