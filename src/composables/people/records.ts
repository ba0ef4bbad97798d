// What the people pages show of a person record: its avatar, its name in the pickers, the organisation test.
import type { FriendEntry } from '@/api/people'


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
