// The address book: the contact book, the organisation's members and departments, the searches.
import { q, request } from '@/utils/request'
import type { DeptNode, EnterpriseMember, FriendEntry } from '@/composables/people/records'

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
  return request<EnterpriseMember[]>({ url: BOOK + 'TenantUserSearch', data: { parameter } })
}

/** The user's friends matching a text. */
export function searchFriends(friendName: string) {
  return request<FriendEntry[]>({ url: BOOK + 'friendSearch', data: { friendName } })
}

/** A department with its sub-departments and members; 0 asks for the root. */
export function getDeptWithMembers(deptId: number | string) {
  return request<DeptNode>({ url: `system/user/detail-with-members?deptId=${q(deptId)}`, method: 'GET' })
}

/** The members of a department and all below it: `data` is a members text. */
export function getDeptUsersBelow(deptId: number | string) {
  return request<string>({ url: `system/user/get-users-with-sub-depts?deptId=${q(deptId)}`, method: 'GET' })
}
