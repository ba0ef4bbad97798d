import { request } from '@/utils/request'
import type { ProfileRecord } from '@/utils/account'

/** The signed-in user's profile, as the older home page loads it (no headers of its own). */
export function getOlderHomeProfile() {
  return request<ProfileRecord>({ url: 'system/user/profile/get', method: 'GET' })
}
