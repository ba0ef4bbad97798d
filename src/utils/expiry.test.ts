/*
 * Pins the expiry picker's arithmetic against a fixed present, passed in as `now` so that the
 * system clock plays no part. Choices go through clamping, then to text, and the text is parsed
 * back to check that nothing is lost. The dates are built and read in local time.
 */
import { describe, expect, it } from 'vitest'
import { clampParts, earliestExpiry, expiryColumns, expiryPassed, expiryText, expiryTime, partsOf, type ExpiryParts } from './expiry'

// The tests run in Asia/Shanghai.
const NOW = new Date(2026, 5, 1, 8, 30).getTime() // 2026-06-01 08:30

/**
 * Reduces a column to its first value, last value and length; the length would expose a skipped or
 * repeated entry between the two ends.
 */
const firstAndLast = (col: { value: string }[]) => [col[0].value, col[col.length - 1].value, col.length]

describe('expiry picker arithmetic', () => {
  it.each([
    ['a later time stays', [2026, 6, 30, 18, 0], [2026, 6, 30, 18, 0]],
    ['a time before now is the next whole minute', [2026, 1, 1, 0, 0], [2026, 6, 1, 8, 31]],
    ['now itself is the next whole minute', [2026, 6, 1, 8, 30], [2026, 6, 1, 8, 31]],
    ['the next whole minute stays', [2026, 6, 1, 8, 31], [2026, 6, 1, 8, 31]],
    ['31 June is 30 June', [2026, 6, 31, 9, 0], [2026, 6, 30, 9, 0]],
    ['29 February of a common year is the 28th', [2027, 2, 29, 9, 0], [2027, 2, 28, 9, 0]],
    ['29 February of a leap year stays', [2028, 2, 29, 9, 0], [2028, 2, 29, 9, 0]],
  ])('%s', (_n, values, parts) => {
    expect(clampParts(values, NOW)).toEqual(parts)
  })

  // With nothing selected the columns follow the earliest expiry, 08:31, so the minutes run 31 to
  // 59, 29 entries. Choosing 10:00 the same day frees the minutes but not the hours, which still
  // start at 8 because year, month and day match the earliest.
  it.each([
    ['at the present', [] as number[], ['2026', '2036', 11], ['6', '12', 7], ['1', '30', 30], ['8', '23', 16], ['31', '59', 29]],
    ['later the same day', [2026, 6, 1, 10, 0], ['2026', '2036', 11], ['6', '12', 7], ['1', '30', 30], ['8', '23', 16], ['0', '59', 60]],
    ['another month', [2026, 7, 3, 0, 0], ['2026', '2036', 11], ['6', '12', 7], ['1', '31', 31], ['0', '23', 24], ['0', '59', 60]],
    ['a later year, February', [2027, 2, 1, 0, 0], ['2026', '2036', 11], ['1', '12', 12], ['1', '28', 28], ['0', '23', 24], ['0', '59', 60]],
  ])('columns %s', (_n, selected, years, months, days, hours, minutes) => {
    expect(expiryColumns(selected, NOW).map(firstAndLast)).toEqual([years, months, days, hours, minutes])
  })

  it('labels each value by its unit, two digits', () => {
    const cols = expiryColumns([], NOW)
    expect([cols[0][0].text, cols[1][0].text, cols[4][0].text]).toEqual(['2026年', '06月', '31分'])
  })

  it.each([
    [[2026, 6, 30, 18, 0], '2026-06-30 18:00:00'],
    [[2030, 12, 1, 9, 5], '2030-12-01 09:05:00'],
  ] as [ExpiryParts, string][])('%j reads %s', (parts, text) => {
    expect(expiryText(parts)).toBe(text)
    // The fallback 0 would come back as a date around 1970, so a text that failed to parse could
    // not pass here.
    expect(partsOf(expiryTime(text, 0))).toEqual(parts)
  })

  // "确认" as the picker opened gave the present minute, already past: the service refused it
  it.each([
    ['on the minute', NOW],
    ['a second into it', NOW + 1000],
    ['its last moment', NOW + 59999],
  ])('the first choice %s is later than now, and a whole minute', (_n, now) => {
    // `partsOf` drops the seconds, so all three cases start from 08:30, which lies before the
    // earliest expiry and is raised to 08:31.
    const first = clampParts(partsOf(now), now)
    expect(expiryPassed(expiryText(first), now)).toBe(false)
    expect(expiryTime(expiryText(first), 0)).toBe(earliestExpiry(now))
    expect(earliestExpiry(now) % 60000).toBe(0)
    expect(expiryColumns([], now)[4][0].value).toBe('31')
  })

  it('at the year\'s last minute the first choice is in the next year', () => {
    // 23:59:30 is floored to 23:59 and one minute is added, which carries through every part to
    // 2027-01-01 00:00.
    const now = new Date(2026, 11, 31, 23, 59, 30).getTime()
    expect(clampParts(partsOf(now), now)).toEqual([2027, 1, 1, 0, 0])
    expect(expiryColumns([], now).map((c) => c[0].value)).toEqual(['2027', '1', '1', '0', '0'])
  })

  it.each([[''], ['不是时间']])('an expiry text %j gives the fallback', (text) => {
    expect(expiryTime(text, NOW)).toBe(NOW)
  })
})
