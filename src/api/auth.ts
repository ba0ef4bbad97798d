import { request, type ServiceReply } from '@/utils/request'
import type { SignInResult } from '@/utils/account'

/** Password sign-in; `captchaVerification` carries the stored device identifier. */
export function login4(body: { password: string; username: string; captchaVerification: string }): Promise<ServiceReply<SignInResult>> {
  return request<SignInResult>({ url: 'system/auth/login4', method: 'POST', data: body, signInRoad: true })
}

/** Sets a new password for `phone`; `code` is the SMS code that passed the check. */
export function updatePassword(body: { phone: string; newPassword: string; code?: string }): Promise<ServiceReply> {
  return request({ url: 'system/auth/update-password', method: 'PUT', data: body })
}
