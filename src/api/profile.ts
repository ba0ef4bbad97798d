// The signed-in user's profile record.
import { request } from '@/utils/request'
import { record } from '@/utils/shape'
import type { ProfileRecord } from '@/utils/account'

/**
 * The signed-in user's profile. The home tab sends its own `Userid` (and tenant) header
 * beside the standard ones; the older home page and others send none.
 */
export function getUserProfile(header?: Record<string, string>) {
  return request<ProfileRecord>({ url: 'system/user/profile/get', method: 'GET', header, reads: record() })
}

/** The signed-in user's new nickname, sent exactly as typed. */
export function updateNickname(body: { id: unknown; nickname: string }) {
  return request({ url: 'system/user/update/nickname', method: 'POST', data: { id: body.id, nickname: body.nickname } })
}
