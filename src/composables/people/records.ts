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
  friendPhone?: string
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

export const DEFAULT_AVATAR = '/static/images/default_avatar.png'

export const avatarOf = (p: { avatar?: unknown } | null | undefined) => (typeof p?.avatar === 'string' && p.avatar ? p.avatar : DEFAULT_AVATAR)

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** The name the pickers show: the remark, else the name. */
export const pickerName = (p: FriendEntry | null | undefined) => text(p?.friendRemark) || text(p?.friendName)

/**
 * The user belongs to an organisation: the profile names a tenant other than the personal
 * one (1, loosely). No profile, or one without a tenant, counts as personal.
 */
export function inOrganisation(profile: { tenant?: { tenantId?: unknown } | null } | null | undefined): boolean {
  const t = profile?.tenant?.tenantId
  if (t === undefined || t === null || t === '') return false
  return String(t).trim() !== '1'
}
