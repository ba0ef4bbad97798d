/*
 * Runs the row rules of the friend search over tables, without mounting a page: which text counts
 * as a mobile number, which rows a reply gives, and what a row offers, notes and opens. Flags and
 * phones come both as numbers and as text, since the rules compare them loosely.
 */
import { describe, expect, it } from 'vitest'
import type { UserSearchResult } from '@/api/people'
import { foundRows, MOBILE, rowAction, rowNotices, rowOpens } from './found'

describe('the search that adds friends', () => {
  // The second digit decides the near misses: 2 to 9 pass, 0 and 1 fail. The other failures have
  // ten or twelve digits, a wrong first digit or a letter.
  it.each([
    ['13700000111', true],
    ['12000000000', true],
    ['19912345678', true],
    ['10000000000', false],
    ['11000000000', false],
    ['1370000011', false],
    ['137000001111', false],
    ['23700000111', false],
    ['1370000011a', false],
  ])('%s is a full mobile number: %s', (text, want) => {
    expect(MOBILE.test(text)).toBe(want)
  })

  // null and 7 are filtered out without a row of their own.
  it.each([
    ['a list', [{ friendName: 'a' }, { friendName: 'b' }], ['a', 'b']],
    ['one record', { friendName: 'a' }, ['a']],
    ['an empty list', [], []],
    ['rows that are not records', [null, 7, { friendName: 'a' }], ['a']],
  ])('a reply with %s shows one row per user', (_n, data, names) => {
    expect(foundRows(data, 'typed').map((r) => r.friendName)).toEqual(names)
  })

  it.each([undefined, null, false, 0, ''])('nobody (%j) is the not-found row with the typed text alone', (data) => {
    expect(foundRows(data, '陆')).toEqual([{ friendName: '陆', notPresent: true }])
  })

  // Columns are the row, the user's own number and the expected offer. In the fourth case the
  // phone is a number equal to the own one, so "add" is withheld; isFriend is not 1 either, which
  // leaves null.
  it.each([
    [{ isFriend: 0, friendPhone: '13700000111' }, '13800000001', 'add'],
    [{ isFriend: '0', friendPhone: 13700000111 }, '13800000001', 'add'],
    [{ isFriend: 0, friendPhone: '13800000001' }, '13800000001', null],
    [{ isFriend: 0, friendPhone: 13800000001 }, '13800000001', null],
    [{ isFriend: 1, friendPhone: '13700000111' }, '13800000001', 'added'],
    [{ friendName: 'x', notPresent: true }, '13800000001', null],
    // a number nobody registered offered "添加", which always ended in "该用户未注册，无法添加"
    [{ isFriend: 0, userStatus: 0, friendPhone: '13912345678' }, '13800000001', null],
    [{ isFriend: '0', userStatus: '0', friendPhone: '13912345678' }, '13800000001', null],
    [{ isFriend: 0, userStatus: 1, friendPhone: '13912345678' }, '13800000001', 'add'],
  ])('%j (own number %s) offers %j', (row, own, want) => {
    expect(rowAction(row as UserSearchResult, own)).toBe(want)
  })

  // The phone notice needs status 1 and a suitable source: 1 and 3 give it, 2 does not. Status 0
  // leads to the application, and a missing user leads nowhere.
  it.each([
    [{ notPresent: true }, ['missing'], null],
    [{ userStatus: 0, status: 0, source: 3 }, ['unregistered'], 'remark'],
    [{ userStatus: 1, status: 1, source: 3 }, ['phone'], 'person'],
    [{ userStatus: 1, status: '1', source: 1 }, ['phone'], 'person'],
    [{ userStatus: 1, status: 1, source: 2 }, [], 'person'],
    [{ userStatus: 1, status: '0', source: 2 }, [], 'remark'],
  ])('%j shows %j and opens %j', (row, notices, opens) => {
    expect(rowNotices(row)).toEqual(notices)
    expect(rowOpens(row)).toBe(opens)
  })
})
