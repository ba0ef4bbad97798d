import { request } from '@/utils/request'

/** The signed-in user's new nickname, sent exactly as typed. */
export function updateNickname(body: { id: unknown; nickname: string }) {
  return request({ url: 'system/user/update/nickname', method: 'POST', data: { id: body.id, nickname: body.nickname } })
}
