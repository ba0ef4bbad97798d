/*
 * Checks the history's date groups and the vertical place of the session menu card. The current
 * time and the screen sizes are passed in as arguments, so the results do not depend on when the
 * tests run. Dates are built at +08:00 and match local calendar days only in the time zone noted
 * below.
 */
import { describe, expect, it } from 'vitest'
import { groupSessions, menuTop, sessionTime } from './sessions'
import type { ChatSession } from './types'

// Test time zone: Asia/Shanghai (vitest.config.ts).
const at = (text: string) => new Date(text + '+08:00').getTime()
const s = (name: string, createdDate: number | string): ChatSession => ({ id: name, name, createdDate })
const titles = (sessions: ChatSession[], now: number) => groupSessions(sessions, now).map((g) => [g.title, g.sessions.map((x) => x.name)])

describe('grouping the history', () => {
  const now = at('2026-06-10T10:00:00')

  // With now on 10 June, the lower bounds are 00:00 on 3 June and on 11 May, both inclusive. "今天"
  // has no upper bound, so a future date lands there.
  it.each([
    ['00:00 that day', at('2026-06-10T00:00:00'), '今天'],
    ['in the future', at('2026-06-11T08:00:00'), '今天'],
    ['the evening before', at('2026-06-09T21:00:00'), '最近7天'],
    ['00:00 seven calendar days earlier', at('2026-06-03T00:00:00'), '最近7天'],
    ['a minute before that', at('2026-06-02T23:59:00'), '最近30天'],
    ['00:00 thirty days earlier', at('2026-05-11T00:00:00'), '最近30天'],
    ['40 days old, this year', at('2026-05-01T12:00:00'), '2026年5月'],
    ['older than 30 days, an earlier year', at('2025-12-31T23:00:00'), '2025年'],
    ['a date-time text', '2026-06-10 09:30:00', '今天'],
    ['milliseconds as text', String(at('2026-06-09T09:00:00')), '最近7天'],
    ['an ISO text', '2026-01-02T03:04:05Z', '2026年1月'],
  ])('at 10:00: a session created %s is under "%s"', (_n, created, title) => {
    // Empty groups are left out, so a single session's group is always the first.
    expect(groupSessions([s('x', created)], now)[0].title).toBe(title)
  })

  it('on 3 January, one from 30 December is under "最近7天"', () => {
    // The seven-day bound is 27 December, and it is tested before the year is looked at.
    expect(groupSessions([s('x', at('2026-12-30T12:00:00'))], at('2027-01-03T10:00:00'))[0].title).toBe('最近7天')
  })

  it('in December, months then years in the order they first get a session; empty groups left out', () => {
    // "d" comes after the 2025 session yet joins "a", since a group is found again by its title.
    const list = [s('a', at('2026-03-05T10:00:00')), s('b', at('2026-01-20T10:00:00')), s('c', at('2025-07-01T10:00:00')), s('d', at('2026-03-01T10:00:00')), s('e', at('2023-02-01T10:00:00'))]
    expect(titles(list, at('2026-12-15T10:00:00'))).toEqual([
      ['2026年3月', ['a', 'd']],
      ['2026年1月', ['b']],
      ['2025年', ['c']],
      ['2023年', ['e']],
    ])
    expect(groupSessions([], at('2026-12-15T10:00:00'))).toEqual([])
  })

  it('a date that cannot be read goes last, under "更早"', () => {
    expect(titles([s('bad', 'not a date'), s('ok', at('2026-06-10T01:00:00')), s('none', '')], now)).toEqual([
      ['今天', ['ok']],
      ['更早', ['bad', 'none']],
    ])
    expect(sessionTime(undefined)).toBeNaN()
  })
})

describe('the session menu card', () => {
  it.each([
    ['in the middle', 400, 311],
    ['near the top: 20 px below the status bar', 60, 64],
    ['near the bottom: ending 20 px above the bottom', 800, 646],
  ])('%s', (_n, y, top) => {
    // The card is 178 high: 400 - 89 = 311; 60 - 89 is negative, so 44 + 20 = 64; 711 would end at
    // 889, past 824, so 844 - 178 - 20 = 646.
    expect(menuTop(y, 44, 844)).toBe(top)
  })

  it('on a screen too short for both margins the bottom margin wins', () => {
    // The top margin first gives 64, but 64 + 178 = 242 passes 180, so the top becomes 200 - 198 =
    // 2, above the status bar's lower edge.
    expect(menuTop(100, 44, 200)).toBe(2)
  })
})
