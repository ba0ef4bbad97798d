// The contacts tab's own calls: new friend requests, the search that adds friends, the
// department of a person, accepting a request. The contact book itself is in `people.ts`.
import { q, request } from '@/utils/request'
import { rows } from '@/utils/shape'
import type { Id, UserSearchResult } from '@/api/people'

const BOOK = 'system/address-book/'

/** A friend request received (`source` 1) or sent (`source` 0), as the service lists it. */
export interface FriendRequestRecord {
  friendId?: Id
  friendName?: string
  friendPhone?: string | number
  avatar?: string
  isEnterpriseId?: number | string
  curEnterpriseName?: string
  verifyInfo?: string
  /** 1 received, 0 sent. */
  source?: number | string
  /** 0 pending, 1 accepted. */
  friendRequestStatus?: number | string
  /** 2: ignored by the user. */
  status?: number | string
  accountId?: Id
  friendAccountId?: Id
  friendRemark?: string
  [field: string]: unknown
}

/** The number of new friend requests. */
export function getNewFriends() {
  return request<number | string>({ url: BOOK + 'getNewFriends' })
}

/** Users by a full mobile number or a nickname; `data` is a list, one record, or empty for nobody. */
export function userSearchAdd(parameter: string) {
  return request<UserSearchResult[] | UserSearchResult | null>({ url: BOOK + 'userSearchAdd', data: { parameter } })
}

/** The full department name of a person, by account (the service names the parameter `userId`). */
export function getFullDeptName(accountId: Id) {
  return request<string>({ url: `system/user/getFullDeptName?userId=${q(accountId)}`, method: 'GET' })
}

/** Accepts a pending request while setting the remark; the fields go in this order. */
export function acceptFriendRequest(p: { accountId: unknown; friendRemark: string; friendAccountId: unknown }) {
  return request({ url: BOOK + 'updateFriendStatus', data: { accountId: p.accountId, friendRequestStatus: 1, friendRemark: p.friendRemark, friendAccountId: p.friendAccountId } })
}

/** Every request received and sent, in one list. */
export function getNewFriendList() {
  return request<FriendRequestRecord[]>({ url: BOOK + 'getNewFriendList', reads: rows() })
}

/** Ignores a received request: the body is the request as listed. */
export function ignoreFriendApply(record: FriendRequestRecord) {
  return request({ url: BOOK + 'ignoreFriendApply', data: record })
}

/** Deletes a request from the list: the body is the request as listed. */
export function deleteFriendApply(record: FriendRequestRecord) {
  return request({ url: BOOK + 'deleteFriendApply', data: record })
}
