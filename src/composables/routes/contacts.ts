/**
 * The contact pages' hand-overs: the person page, the remark and application page and the
 * share records, each opened with a person record as JSON text in `info` (encoded once by
 * `pageUrl`). Each route is opened here only.
 */
import { navigateTo, pageUrl } from '@/platform/pages'
import type { FriendEntry } from '@/api/people'
import { idOrAbsent, isRecord } from './fields'

/** The pages show every field as text; the two ids go into calls as they are. */
export const isFriendEntry = (v: unknown): v is FriendEntry => isRecord(v) && idOrAbsent(v.friendUserId) && idOrAbsent(v.friendAccountId)

/** The person page. */
export function openFriend(info: FriendEntry) {
  return navigateTo(pageUrl('/pages/address/addFriend', { info }))
}

/** The remark and application page; the record's `status` picks the form. */
export function openRemark(info: FriendEntry) {
  return navigateTo(pageUrl('/pages/address/remark', { info }))
}

/** The share records with a friend. */
export function openShareRecords(info: FriendEntry) {
  return navigateTo(pageUrl('/pages/address/record', { info }))
}
