/**
 * The search that adds friends: when a typed text searches by itself, what a reply shows,
 * and what each found row offers.
 */
import type { UserSearchResult } from '@/api/people'
import { looseIs, showsPhone, unregistered } from '@/composables/people/contacts'

/** A full mobile number searches the moment its last digit is typed. */
export const MOBILE = /^1[23456789]\d{9}$/

/**
 * The rows of a reply: one per found user whether the service sends a list or one record;
 * nobody (absent, null, false, 0, "") gives the not-found row with the typed text.
 */
export function foundRows(data: unknown, typed: string): UserSearchResult[] {
  if (!data) return [{ friendName: typed, notPresent: true }]
  const list = Array.isArray(data) ? data : [data]
  return list.filter((x): x is UserSearchResult => !!x && typeof x === 'object' && !Array.isArray(x))
}

/**
 * "添加" for someone not yet a friend (never for oneself, nor for a number nobody registered:
 * the service refuses that application), "已添加" for a friend, else nothing.
 */
export function rowAction(row: UserSearchResult, ownMobile: string): 'add' | 'added' | null {
  if (looseIs(row.isFriend, 0) && !unregistered(row) && !samePhone(row.friendPhone, ownMobile)) return 'add'
  if (looseIs(row.isFriend, 1)) return 'added'
  return null
}

// Loose, as the service may send the number as a number.
function samePhone(a: unknown, own: string): boolean {
  if (typeof a === 'number') return String(a) === own || (own.trim() !== '' && Number(own) === a)
  return typeof a === 'string' && a === own
}

/** The notices under a row's name, in order. */
export function rowNotices(row: UserSearchResult): ('missing' | 'unregistered' | 'phone')[] {
  const out: ('missing' | 'unregistered' | 'phone')[] = []
  if (row.notPresent) out.push('missing')
  if (unregistered(row)) out.push('unregistered')
  if (looseIs(row.status, 1) && showsPhone(row.source)) out.push('phone')
  return out
}

/** Where a tap on the row leads: the application for a stranger, else the person page; the not-found row leads nowhere. */
export function rowOpens(row: UserSearchResult): 'remark' | 'person' | null {
  if (row.notPresent) return null
  return looseIs(row.status, 0) ? 'remark' : 'person'
}
