/**
 * The person page's record: the organisation flag taken over from the searches' and the
 * scan's spelling, whether the department is asked for, and whether it is the user's own.
 */
import type { FriendEntry } from '@/api/people'
import { looseIs } from '@/composables/people/contacts'
import { sameUserId } from '@/composables/people/identity'

/** A lower-case flag that equals 0 or 1 (loosely) replaces the book's `IsEnterpriseId`. */
export function withBookFlag(record: FriendEntry): FriendEntry {
  const flag = record.isEnterpriseId
  return looseIs(flag, 0) || looseIs(flag, 1) ? { ...record, IsEnterpriseId: flag } : record
}

/** The department is asked only for a member of a certified organisation, the flag exactly 1. */
export const asksDepartment = (record: FriendEntry) => record.IsEnterpriseId === 1

/** The signed-in user's own record (a scan of the own card, a search for the own number). */
export function isOwnRecord(record: FriendEntry, profileId: unknown): boolean {
  return sameUserId(record.friendAccountId, profileId) || sameUserId(record.friendUserId, profileId)
}
