/** The creation form of an organisation: its staff scales and the characters a name keeps. */

export interface StaffScale {
  label: string
  value: 50 | 200 | 500
}

export const STAFF_SCALES: readonly StaffScale[] = [
  { label: '0 - 50', value: 50 },
  { label: '50 - 200', value: 200 },
  { label: '200以上', value: 500 },
]

// Full-width and typographic marks a name may hold beside ASCII letters, digits and punctuation.
const KEPT_MARKS = new Set('！￥…（）—【】‘；：“”，。、？·')

/** Whether a name keeps this character: the ASCII "!" and "`" and every blank go. */
export function keptInName(ch: string): boolean {
  const c = ch.codePointAt(0) ?? 0
  if (c >= 0x30 && c <= 0x39) return true
  if (c >= 0x41 && c <= 0x5a) return true
  if (c >= 0x61 && c <= 0x7a) return true
  if (c >= 0x4e00 && c <= 0x9fa5) return true
  if ((c >= 0x22 && c <= 0x2f) || (c >= 0x3a && c <= 0x40) || (c >= 0x5b && c <= 0x5f) || (c >= 0x7b && c <= 0x7e)) return true
  return KEPT_MARKS.has(ch)
}

export function cleanCompanyName(name: string): string {
  return Array.from(name).filter(keptInName).join('')
}
