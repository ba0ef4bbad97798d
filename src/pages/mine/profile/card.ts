import { pageUrl } from '@/platform/pages'
import type { ProfileRecord } from '@/utils/account'
import { safeWebAddress } from '@/utils/document'

export const DEFAULT_AVATAR = '/static/images/default_avatar.png'

/** The second line of the profile band: by `newMode`, a number or its text. */
export type ModeLine = { kind: 'mobile'; text: string } | { kind: 'tenant'; text: string } | null

const present = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function modeLine(p: ProfileRecord): ModeLine {
  const mode = p.newMode === undefined || p.newMode === null || String(p.newMode).trim() === '' ? NaN : Number(p.newMode)
  if (mode === 0) return { kind: 'mobile', text: '手机：' + present(p.mobile) }
  if (mode === 1) return { kind: 'tenant', text: present(p.tenant?.tenantName) }
  return null
}

/** The picture at the profile's address; an address that is not a web one gives the default picture. */
export function avatarOf(p: ProfileRecord): string {
  return (typeof p.avatar === 'string' && safeWebAddress(p.avatar)) || DEFAULT_AVATAR
}

/** The invitation page for the profile's own code; no code is built in, so none opens it empty. */
export function inviteCodeUrl(p: ProfileRecord): string {
  return pageUrl('/pages/mine/inviteCode', { code: present(p.inviteCode) })
}
