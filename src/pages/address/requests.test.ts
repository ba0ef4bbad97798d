/*
 * Request records and element sizes go in as plain objects, and the answers that decide a request
 * row are compared with tables. The first part covers the state controls, the second the filter
 * feeding the shown entries, the last the rule for messages that overflow their line. No page is
 * mounted, so widths and heights are given by hand.
 */
import { describe, expect, it } from 'vitest'
import { expandable, filterRequests, needsAnotherPass, requestControls, shownRequests } from './requests'

/**
 * Lists the controls that are true in the order requestControls builds them, so an expected list
 * must name "ignore" before "add".
 */
const on = (r: Parameters<typeof requestControls>[0]) =>
  Object.entries(requestControls(r))
    .filter(([, v]) => v)
    .map(([k]) => k)

describe('a request\'s state controls', () => {
  it.each([
    ['received, pending', { source: 1, friendRequestStatus: 0 }, ['ignore', 'add']],
    // after "忽略" the row showed "忽略", "添加" and "已忽略" together
    ['received, pending, ignored', { source: '1', friendRequestStatus: '0', status: 2 }, ['ignored']],
    ['received, ignored in both fields', { source: 1, friendRequestStatus: 2, status: '2' }, ['ignored']],
    ['received, accepted after an ignore', { source: 1, friendRequestStatus: 1, status: 2 }, ['added']],
    ['received, accepted', { source: 1, friendRequestStatus: 1 }, ['added']],
    ['sent, pending', { source: 0, friendRequestStatus: 0 }, ['waiting']],
    ['sent, accepted', { source: '0', friendRequestStatus: 1 }, ['agreed']],
    ['sent, "ignored" (not the user\'s to ignore)', { source: 0, friendRequestStatus: 0, status: 2 }, ['waiting']],
    ['of no direction', { friendRequestStatus: 0 }, []],
  ])('%s shows %j', (_n, r, want) => {
    expect(on(r)).toEqual(want)
  })
})

const LIST = [
  { friendId: 1, friendName: '陆远', friendPhone: '13700000111' },
  { friendId: 2, friendName: '王磊', friendPhone: '18600000014' },
  { friendId: 3, friendName: 'A13', friendPhone: 18600000015 },
  { friendId: 4, friendPhone: 18613000000 },
  { friendId: 5 },
]

describe('the filter and the shown entries', () => {
  it.each([
    ['13', [1, 3, 4]],
    ['王', [2]],
    ['a13', []],
    ['', [1, 2, 3, 4, 5]],
  ])('"%s" keeps %j', (text, ids) => {
    // "13" finds entry 1 by its phone, entry 3 by its name and entry 4 by a phone stored as a
    // number. "a13" finds nothing because case counts.
    expect(filterRequests(LIST, text).map((r) => r.friendId)).toEqual(ids)
  })

  it('keeps a request\'s expanded state by its id, also for a request a search hid, and works out the toggle anew', () => {
    // The set holds strings while the ids are numbers. Id 2 is filtered out of the first list and
    // is still expanded in the second.
    const expanded = new Set(['2', '3'])
    expect(shownRequests(filterRequests(LIST, '13'), expanded).map((e) => [e.record.friendId, e.isExpanded, e.isOverLimit])).toEqual([
      [1, false, false],
      [3, true, false],
      [4, false, false],
    ])
    expect(shownRequests(LIST, expanded).map((e) => e.isExpanded)).toEqual([false, true, true, false, false])
    // A record without an id has no key at all, so the text "null" in the set must not expand it.
    expect(shownRequests([{ friendId: 3 }, { friendName: 'x' }], new Set(['3', 'null'])).map((e) => e.isExpanded)).toEqual([true, false])
  })
})

describe('a verify message too long for its line', () => {
  const one = { width: 160, height: 17 }
  it.each([
    ['20 characters, not measurable', 'a'.repeat(20), null, null, false],
    ['21 characters, not measurable', 'a'.repeat(21), null, null, true],
    ['21 characters, no size yet', 'a'.repeat(21), { width: 0, height: 0 }, { width: 160, height: 34 }, true],
    ['no message', '', one, { width: 160, height: 34 }, false],
    ['wrapping in the copy', 'long', one, { width: 162, height: 34 }, true],
    ['fitting the line', 'a'.repeat(30), one, { width: 160, height: 17 }, false],
    ['a shown line much narrower than the copy', 'a'.repeat(30), { width: 100, height: 17 }, { width: 160, height: 34 }, false],
  ])('%s: %s', (_n, message, shown, hidden, want) => {
    expect(expandable(message, shown, hidden)).toBe(want)
  })

  it.each([
    [['a'.repeat(21)], [false], 0, true],
    [['a'.repeat(21)], [false], 1, true],
    [['a'.repeat(21)], [false], 2, false],
    [['a'.repeat(20)], [false], 0, false],
    [['a'.repeat(21)], [true], 0, false],
  ])('messages %j answered %j after pass %s run again: %s', (messages, answers, pass, want) => {
    expect(needsAnotherPass(messages, answers, pass)).toBe(want)
  })
})
