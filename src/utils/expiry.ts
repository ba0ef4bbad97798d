// The expiry picker's arithmetic: five columns (year to minute) from the present on, and the
// "yyyy-mm-dd hh:MM:ss" text it gives. Pure, so a table of cases pins it.
import { formatDate } from './format'

/** Year, month (1-12), day, hour, minute. */
export type ExpiryParts = [number, number, number, number, number]

export interface ExpiryOption {
  text: string
  value: string
}

/** How many years ahead the year column reaches. */
export const YEARS_AHEAD = 10

const pad = (n: number) => String(n).padStart(2, '0')

export function partsOf(ms: number): ExpiryParts {
  const d = new Date(ms)
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]
}

/** The time of a shown expiry ("-" or "/" between the date's parts); `fallback` when it is none. */
export function expiryTime(text: string, fallback: number): number {
  const t = new Date(text.replace(/-/g, '/')).getTime()
  return Number.isNaN(t) ? fallback : t
}

/** An expiry that is set and not later than `now`: a file given it would be expired from the start. */
export function expiryPassed(text: string, now: number): boolean {
  return text !== '' && expiryTime(text, Infinity) <= now
}

const MINUTE = 60000

/**
 * The earliest expiry offered: the next whole minute. The picker counts in minutes and the
 * text has no seconds, so the present's own minute is already past when it is confirmed.
 */
export const earliestExpiry = (now: number) => Math.floor(now / MINUTE) * MINUTE + MINUTE

/** The picker's values for a choice: a day past its month's end is its last day, and a time before the earliest is the earliest. */
export function clampParts(values: number[], now: number): ExpiryParts {
  const [y, mo, d, h, mi] = values
  const t = new Date(y, mo - 1, Math.min(d, new Date(y, mo, 0).getDate()), h, mi).getTime()
  const first = earliestExpiry(now)
  return t < first ? partsOf(first) : partsOf(t)
}

function range(from: number, to: number, unit: string): ExpiryOption[] {
  const out: ExpiryOption[] = []
  for (let v = from; v <= to; v++) out.push({ text: pad(v) + unit, value: String(v) })
  return out
}

/**
 * The five columns for the values shown (the earliest expiry when there are none): a column starts
 * at the earliest's value while every column before it shows the earliest's, else at its first value.
 */
export function expiryColumns(selected: number[], now: number): ExpiryOption[][] {
  const present = partsOf(earliestExpiry(now))
  const [y, m, d, h] = selected.length === 5 ? selected : present
  const atPresent = (k: number) => [y, m, d, h].slice(0, k).every((v, i) => v === present[i])
  return [
    range(present[0], present[0] + YEARS_AHEAD, '年'),
    range(atPresent(1) ? present[1] : 1, 12, '月'),
    range(atPresent(2) ? present[2] : 1, new Date(y, m, 0).getDate(), '日'),
    range(atPresent(3) ? present[3] : 0, 23, '时'),
    range(atPresent(4) ? present[4] : 0, 59, '分'),
  ]
}

/** The text of a choice, seconds at 0: "yyyy-mm-dd hh:MM:ss". */
export function expiryText(parts: ExpiryParts): string {
  const [y, mo, d, h, mi] = parts
  return formatDate(new Date(y, mo - 1, d, h, mi, 0))
}
