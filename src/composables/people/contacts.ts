/**
 * What the contact pages show of a person, one rule each: the organisation tag, where the
 * user knows the person from, whether a phone line shows, the name the book shows. Values
 * from the service and the query are compared loosely, as numbers ("1" is 1, "" is 0).
 */
import type { FriendEntry } from '@/api/people'

/** Loose comparison of a record's flag with a number: the texts "1", "0" and "" count as 1, 0 and 0. */
export function looseIs(v: unknown, n: number): boolean {
  if (typeof v === 'number') return v === n
  if (typeof v === 'boolean') return Number(v) === n
  if (typeof v === 'string') return Number(v) === n
  return false
}

/** A value counts as set: anything but absent, null, false, 0, NaN and the empty text. */
export const isSet = (v: unknown) => !!v

export const COMPANY_TAG_ICON = '/static/images/address_company_auth.png'
export const PERSON_TAG_ICON = '/static/images/address_person.png'

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The tag of every contact list: a certified organisation with its name, else "个人". */
export function orgTag(flag: unknown, enterpriseName: unknown): { icon: string; text: string } {
  return looseIs(flag, 1) ? { icon: COMPANY_TAG_ICON, text: text(enterpriseName) } : { icon: PERSON_TAG_ICON, text: '个人' }
}

/** Where the user knows the person from (`source`), index 0 and unknown values without text. */
export const SOURCE_TEXTS = ['', '手机通讯录', '昵称搜索', '手机号搜索', '扫一扫', '企业通讯录'] as const

export function sourceText(source: unknown): string {
  for (let n = 1; n < SOURCE_TEXTS.length; n++) if (looseIs(source, n)) return SOURCE_TEXTS[n]
  return ''
}

/** Phone contacts and phone searches show the number. */
export const showsPhone = (source: unknown) => looseIs(source, 1) || looseIs(source, 3)

/** The name the contact book shows: the remark, else the name, else the nickname. */
export const bookName = (p: FriendEntry | null | undefined) => text(p?.friendRemark) || text(p?.friendName) || text(p?.nickname)

/** The name the local search shows: the remark, else the name (no nickname). */
export const searchName = (p: FriendEntry | null | undefined) => text(p?.friendRemark) || text(p?.friendName)

/** A person who never registered with the service. */
export const unregistered = (p: { userStatus?: unknown } | null | undefined) => looseIs(p?.userStatus, 0)

/** Text of a record's field, for fields the service may send as numbers. */
export const fieldText = text
