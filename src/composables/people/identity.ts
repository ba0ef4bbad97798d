/**
 * The identity of a chosen person (`PickedUser.userId`), by where the record came from,
 * and the two ways the pickers compare it: loosely (a number and the text of its digits
 * are one person) and exactly (same type and value).
 */
import type { FriendEntry, Id } from '@/api/people'
import { KEYS, readProfile } from '@/utils/account'
import { getStorageSync } from '@/platform/storage'

export interface PickedUser extends FriendEntry {
  /** The person's identity in the pickers. */
  userId?: Id | null
  /** The tick the record had in the picker's list when it was chosen. */
  checked?: boolean
}

/**
 * book, friendSearch, dept: contact-book and department records are keyed by account;
 * orgList, orgSearch: organisation records by user id; handed: an opener's list or the
 * store slot, which carry `userId`, `friendUserId` or both.
 */
export type PickSource = 'book' | 'friendSearch' | 'dept' | 'orgList' | 'orgSearch' | 'handed'

export const hasId = (v: unknown): v is Id => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')

/** Loose comparison: 7 and "7" are one person; a record without identity is nobody. */
export function sameUserId(a: unknown, b: unknown): boolean {
  if (!hasId(a) || !hasId(b)) return false
  if (a === b) return true
  const num = (v: Id) => (typeof v === 'number' ? v : /^\s*-?\d+\s*$/.test(v) ? Number(v) : NaN)
  const x = num(a)
  return !Number.isNaN(x) && x === num(b)
}

/** Exact comparison: the same JSON type and value ("7" and 7 are two people). */
export const exactUserId = (a: unknown, b: unknown): boolean => hasId(a) && a === b

/** The record with its identity set by the rule of its source (a copy; the given record is not changed). */
export function withIdentity<T extends FriendEntry>(record: T, source: PickSource): T & PickedUser {
  const r: T & PickedUser = { ...record }
  if (source === 'book' || source === 'friendSearch' || source === 'dept') r.userId = record.friendAccountId
  else if (source === 'orgList' || source === 'orgSearch') r.userId = record.friendUserId
  else {
    // Entries handed over carry one of the two ids; each completes the other.
    if (hasId(r.userId) && !hasId(r.friendUserId)) r.friendUserId = r.userId
    else if (!hasId(r.userId) && hasId(r.friendUserId)) r.userId = r.friendUserId
  }
  return r
}

export const holdsUser = (list: readonly PickedUser[], userId: unknown) => list.some((p) => sameUserId(p.userId, userId))

/** Keeps the first record of each identity, exactly compared; records without one count as one key. */
export function uniqueExact<T extends PickedUser>(list: readonly T[]): T[] {
  const seen = new Set<unknown>()
  return list.filter((p) => {
    const key = p.userId ?? undefined
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/**
 * A person who cannot be given a right: no identity, or a contact who has not registered
 * (`userStatus` 0, though the book gives such a contact an id).
 */
export const unregisteredPick = (p: PickedUser | null | undefined) => !hasId(p?.userId) || String(p?.userStatus ?? '').trim() === '0'

/** The picks that can be granted a right, and those that cannot (never sent). */
export function splitByIdentity<T extends PickedUser>(list: readonly T[]): { withId: T[]; without: T[] } {
  const withId: T[] = []
  const without: T[] = []
  for (const p of list) (unregisteredPick(p) ? without : withId).push(p)
  return { withId, without }
}

/** The signed-in user's id: the sign-in's, else the stored profile's. */
export function signedInUserId(): Id | undefined {
  const stored = getStorageSync(KEYS.userId)
  if (hasId(stored)) return stored
  const id = readProfile().id
  return hasId(id) ? id : undefined
}

/**
 * Drops the signed-in user: a picker never hands him back, as his own right is not
 * changed through a grant (a whole organisation would include him).
 */
export const withoutSelf = <T extends PickedUser>(list: readonly T[], self: unknown): T[] => list.filter((p) => !sameUserId(p.userId, self))
