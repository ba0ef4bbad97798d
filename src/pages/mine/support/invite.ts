import { INVITE_VIP_PERIOD } from '@/utils/maker'
import type { ProfileRecord } from '@/utils/account'

/** The code's characters, one per cell (a character outside the BMP is one cell). */
export function codeCells(code: string): string[] {
  return Array.from(code)
}

/**
 * The invitation text handed to the phone's sharing. With a stored profile it opens with the
 * bracketed nickname ("" when the profile has none); without one it starts at the invitation.
 */
export function invitationText(code: string, profile: ProfileRecord | null, period: string = INVITE_VIP_PERIOD): string {
  const body = `邀请您使用朔屿App，注册时填写邀请码【${code}】可获赠${period}VIP会员，您可在各应用商店搜索下载“朔屿”`
  if (!profile) return body
  const name = profile.nickname === undefined || profile.nickname === null ? '' : String(profile.nickname)
  return `【${name}】 ${body}`
}

export function invitationNote(period: string = INVITE_VIP_PERIOD): string {
  return `*每有一位新用户使用你的专属邀请码成功注册朔屿账号，你将会获得100积分的奖励，新注册用户将会获得${period}会员权益，邀请的新用户越多，你所获得的奖励越多。`
}

/** A figure of the native answer as shown; anything that is not a count keeps the earlier one. */
export function figure(v: unknown, earlier: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : earlier
}
