/*
 * Checks the display helpers with tables of inputs and expected texts, including the limits where
 * a label or unit changes. Times are written with a +08:00 offset, but the helpers that read
 * calendar fields do so in the local zone, so those expectations need the tests to run at that
 * offset.
 */
import { describe, expect, it, vi } from 'vitest'
import { areTimestampsSameDay, formatDate, formatTimestamp, getFileIcon, sizeLabel, throttle } from './format'

/**
 * Must match the directory in format.ts, which is not exported.
 */
const D = '../../static/images/file/'

describe('getFileIcon', () => {
  it.each([
    ['PDF', 'file_type_pdf.png'],
    ['docx', 'file_type_doc.png'],
    ['XLS', 'file_type_xls.png'],
    ['pptx', 'file_type_ppt.png'],
    ['mp3', 'file_type_video.png'],
    ['mov', 'file_type_video.png'],
    ['swf', 'file_type_img.png'],
    ['jpeg', 'file_type_img.png'],
    ['', 'file_type_other.png'],
    ['zip', 'file_type_other.png'],
    [undefined, 'file_type_other.png'],
  ])('%s -> %s', (ext, icon) => {
    expect(getFileIcon(ext)).toBe(D + icon)
  })
})

describe('formatTimestamp (elapsed time, not calendar days)', () => {
  // Half past midnight separates elapsed time from dates: 23 hours earlier is 01:30 on the
  // previous date, yet the label is still "今天". The negative row passes because the difference is
  // taken as an absolute value.
  const now = new Date('2026-03-10T00:30:00+08:00').getTime()
  const h = 3600000
  it.each([
    [23 * h, '今天'],
    [25 * h, '昨天'],
    [47.9 * h, '昨天'],
    [48 * h, '前天'],
    [71 * h, '前天'],
    [72 * h, ''],
    [-2 * h, '今天'],
  ])('%d ms ago -> "%s"', (ago, label) => {
    expect(formatTimestamp(now - ago, now)).toBe(label)
  })
})

describe('areTimestampsSameDay (true when the days differ)', () => {
  const at = (s: string) => new Date(s + '+08:00').getTime()
  it.each([
    ['01:00 and 23:00 of one date', at('2026-03-10T01:00:00'), at('2026-03-10T23:00:00'), false],
    ['23:00 and 01:00 of the next date', at('2026-03-10T23:00:00'), at('2026-03-11T01:00:00'), true],
    ['24 h and 1 ms apart', at('2026-03-10T00:00:00'), at('2026-03-11T00:00:00') + 1, true],
    ['the same instant', at('2026-03-10T08:00:00'), at('2026-03-10T08:00:00'), false],
  ])('%s', (_n, a, b, want) => {
    expect(areTimestampsSameDay(a, b)).toBe(want)
  })
})

describe('sizeLabel', () => {
  // 512000 is not above the limit, so it is divided by 1024 to 500KB; one byte more is about 0.488
  // megabytes, rounded to 0.5MB.
  it.each([
    [0, ''],
    [null, ''],
    [512000, '500KB'],
    [512001, '0.5MB'],
    [1048576, '1MB'],
    [1572864, '1.5MB'],
    [2048, '2KB'],
  ])('%s -> "%s"', (n, want) => {
    expect(sizeLabel(n as number)).toBe(want)
  })
})

describe('formatDate', () => {
  it('formats in the phone time zone and gives "" for nothing', () => {
    const t = new Date('2026-01-02T03:04:05+08:00').getTime()
    expect(formatDate(t)).toBe('2026-01-02 03:04:05')
    // A string of digits is converted to a number first, since `Date` would not read it as
    // milliseconds.
    expect(formatDate(String(t), 'date')).toBe('2026-01-02')
    expect(formatDate(t, 'time')).toBe('03:04:05')
    expect(formatDate('')).toBe('')
    expect(formatDate('not a date')).toBe('')
  })
})

describe('throttle', () => {
  it('runs the first tap, drops taps within the interval, runs again after it', () => {
    // The fake timers also replace `Date.now`, which is the clock `throttle` reads.
    vi.useFakeTimers()
    const fn = vi.fn()
    const guarded = throttle(fn, 1000)
    guarded(1)
    guarded(2)
    vi.advanceTimersByTime(999)
    guarded(3)
    expect(fn).toHaveBeenCalledTimes(1)
    // This reaches 1001 ms after the first run. The dropped calls did not restart the interval, so
    // the fourth call runs.
    vi.advanceTimersByTime(2)
    guarded(4)
    expect(fn.mock.calls).toEqual([[1], [4]])
    vi.useRealTimers()
  })
})
