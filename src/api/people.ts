// The address book: the contact book, the organisation's members and departments, the searches.
import { q, request } from '@/utils/request'
import { record, rows } from '@/utils/shape'

/**
 * People as the contact book, the organisation lists, the department tree and the user
 * searches hand them over. The service and the native part spell these fields; a record
 * keeps every field it came with.
 */
export type Id = number | string

export interface FriendEntry {
  friendUserId?: Id | null
  friendAccountId?: Id | null
  friendName?: string
  friendRemark?: string
  nickname?: string
  nickName?: string
  friendPhone?: string | number
  avatar?: string
  tenantId?: Id
  curEnterpriseName?: string
  /** The contact book's spelling of the certified-organisation flag. */
  IsEnterpriseId?: number | string
  /** The searches' and the scan's spelling of the same flag. */
  isEnterpriseId?: number | string
  userStatus?: number | string
  status?: number | string
  source?: number | string
  friendRequestStatus?: number | string
  [field: string]: unknown
}

/** A member of the user's organisation (organisation list, search, departments). */
export type EnterpriseMember = FriendEntry

/** One user found by a global search by mobile number or nickname. */
export interface UserSearchResult extends FriendEntry {
  isFriend?: number | string
  notPresent?: boolean
}

/** A department with its direct sub-departments and its own members (`DeptMembersText`). */
export interface DeptNode {
  id: Id
  name?: string
  children?: DeptNode[] | null
  userIds?: Id[] | null
  members?: unknown
  [field: string]: unknown
}


const BOOK = 'system/address-book/'

/** The contact book: `data` is JSON text of letter groups (see `readGroups`). */
export function getBookList() {
  return request<string>({ url: BOOK + 'bookList' })
}

/** The organisation's members: `data` is JSON text of letter groups. */
export function getEnterpriseList(tenantId: number | string) {
  return request<string>({ url: BOOK + 'enterpriseList', data: { tenantId } })
}

/** The organisation's members matching a mobile number or nickname. */
export function searchTenantUsers(parameter: string) {
  return request<EnterpriseMember[]>({ url: BOOK + 'TenantUserSearch', data: { parameter }, reads: rows() })
}

/** The user's friends matching a text. */
export function searchFriends(friendName: string) {
  return request<FriendEntry[]>({ url: BOOK + 'friendSearch', data: { friendName }, reads: rows() })
}

/** A department with its sub-departments and members; 0 asks for the root. */
export function getDeptWithMembers(deptId: number | string) {
  return request<DeptNode>({ url: `system/user/detail-with-members?deptId=${q(deptId)}`, method: 'GET', reads: record({ children: 'rows' }) })
}

/** The members of a department and all below it: `data` is a members text. */
export function getDeptUsersBelow(deptId: number | string) {
  return request<string>({ url: `system/user/get-users-with-sub-depts?deptId=${q(deptId)}`, method: 'GET' })
}
