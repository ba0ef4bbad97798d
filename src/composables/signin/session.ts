// Where every sign-in road ends: the keys stored, the home tab shown; and the road back to sign-in.
import { setStorageSync } from '@/platform/storage'
import { showModal, toastError } from '@/platform/ui'
import { navigateTo, switchTab } from '@/platform/pages'
import { DataNetModule, type PluginResult } from '@/native'
import { refusalText } from '@/native/ask'
import { KEYS, storeSignIn, type SignInResult } from '@/utils/account'
import type { ServiceReply } from '@/utils/request'
import { log } from '@/utils/log'
import { FAIL_TEXT } from './rules'

export const HOME_TAB = '/pages/index/index'

/** The number and code that passed the SMS check, handed to the page that sets a password. */
export interface VerifiedPhone {
  mobile?: string
  code?: string
}

const NO_TOKEN = '登录失败，请稍后重试'

function hasToken(r: Partial<SignInResult> | null | undefined): r is SignInResult {
  return !!r && typeof r === 'object' && r.accessToken !== undefined && r.accessToken !== null && String(r.accessToken) !== ''
}

/**
 * Every road that yields a sign-in ends here: `userId`, `tenantId`, `accessToken` in this
 * order, then the home tab (which closes every non-tab page). A result without a token is
 * not a sign-in: nothing is written and the user is told.
 */
export function signInSuccess(result: Partial<SignInResult> | null | undefined): boolean {
  if (!hasToken(result)) {
    log.warn('sign-in result without a token')
    toastError(NO_TOKEN)
    return false
  }
  storeSignIn(result)
  void switchTab(HOME_TAB)
  return true
}

/** A native sign-in asked: its answer signs in, a refusal is told as an error toast. */
export async function signInWith(answer: Promise<PluginResult<SignInResult>>) {
  try {
    signInSuccess((await answer).data)
  } catch (e) {
    toastError(refusalText(e, FAIL_TEXT))
  }
}

/** The password road: the whole reply goes to the native part first, and `mobie` is written too. */
export function passwordSignInSuccess(reply: ServiceReply<SignInResult>): boolean {
  const data = reply.data
  if (!hasToken(data)) {
    log.warn('password sign-in reply without a token')
    toastError(NO_TOKEN)
    return false
  }
  try {
    DataNetModule.loginSuccess({ code: reply.code, msg: reply.msg, data })
  } catch {
    // No native part: the sign-in goes on without telling it.
  }
  storeSignIn(data)
  if (data.mobile !== undefined && data.mobile !== null) setStorageSync(KEYS.mobie, data.mobile)
  void switchTab(HOME_TAB)
  return true
}

/** The profile holds no number to check: the user signs in again. */
export async function askSignInAgain() {
  const { confirm } = await showModal({
    title: '提示',
    content: '未获取到账号手机号，请重新登录',
    confirmText: '去登录',
    cancelText: '取消',
  })
  if (confirm) void navigateTo('/pages/login/login')
}
