import { request } from '@/utils/request'
import type { ProfileRecord } from '@/utils/account'

/** The signed-in user's profile; the home tab sends its own `Userid` header beside the standard ones. */
export function getUserProfile(header?: Record<string, string>) {
  return request<ProfileRecord>({ url: 'system/user/profile/get', method: 'GET', header })
}
