// The sign-in forms' field rules and their messages, shared by every sign-in and account page.
import { toastError } from '@/platform/ui'
import type { Consent } from './consent'

/** A mainland mobile number: 11 ASCII digits, 1 then 3-9; tested on the text as typed. */
export function isPhoneNumber(text: string): boolean {
  return /^1[3-9][0-9]{9}$/.test(text)
}

/** The message for a phone that may not be used, or '' when it may. */
export function phoneProblem(text: string): '' | '手机号不能为空' | '手机号格式错误' {
  if (isPhoneNumber(text)) return ''
  return text.trim() === '' ? '手机号不能为空' : '手机号格式错误'
}

/** 8 to 16 ASCII letters, digits or the signs !@#$%^&*()_+ */
export function isPassword(text: string): boolean {
  return /^[A-Za-z0-9!@#$%^&*()_+]{8,16}$/.test(text)
}

/** The message for a new password and its repetition that may not be set, or '' when they may. */
export function newPasswordProblem(password: string, confirm: string): '' | '密码格式错误' | '密码输入不一致' {
  if (!isPassword(password)) return '密码格式错误'
  return password === confirm ? '' : '密码输入不一致'
}

/** 2 to 20 ideographs (U+4E00-U+9FA5), ASCII letters, digits, "_", "." or "-". */
export function isNickname(text: string): boolean {
  return /^[\u4e00-\u9fa5A-Za-z0-9_.-]{2,20}$/.test(text)
}

/** Every text holds something other than blanks. */
export function allFilled(...texts: string[]): boolean {
  return texts.every((t) => t.trim() !== '')
}

/** First three characters, "****", then the characters from the eighth on (up to `end`). */
export function maskPhone(phone: string, end?: number): string {
  if (!phone) return ''
  return phone.slice(0, 3) + '****' + phone.slice(7, end)
}

/** What a refused native step says when the refusal brings no message of its own (see `refusalText`). */
export const FAIL_TEXT = '操作失败，请稍后重试'

/**
 * The checks of a phone form's submit, in their order: every field filled (else silence), a
 * well-formed number (else told), then the consent where the form carries the box.
 */
export function phoneFormReady(filled: boolean, phone: string, consent?: Consent): boolean {
  if (!filled) return false
  if (!isPhoneNumber(phone)) {
    toastError('手机号格式错误')
    return false
  }
  return !consent || consent.given()
}
