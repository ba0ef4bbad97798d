// The WeChat and Apple sign-in roads of the sign-in and registration forms.
import { ref } from 'vue'
import { isIOS } from '@/platform/system'
import { toastError } from '@/platform/ui'
import { navigateTo, onLoad, pageUrl } from '@/platform/pages'
import { appleSignIn } from '@/platform/appleAuth'
import { DataNetModule, ShareToolModule } from '@/native'
import { ask, refusalText, refusedWith } from '@/native/ask'
import type { Consent } from './consent'
import { FAIL_TEXT } from './rules'
import { signInSuccess } from './session'

export const ACCOUNT_NOT_BOUND = 1002000005
/** How many times the Apple road starts again after the native part asks for a fresh Apple sign-in. */
export const APPLE_RESTARTS = 1

export async function wechatRegister(consent: Consent) {
  if (!consent.given()) return
  try {
    signInSuccess((await ask(DataNetModule.wechatLogin)).data)
  } catch (e) {
    if (refusedWith(e, ACCOUNT_NOT_BOUND)) void navigateTo(pageUrl('/pages/login/otherRegister', { type: 1 }))
    else toastError(refusalText(e, FAIL_TEXT))
  }
}

export async function appleLogin(consent: Consent, restartsLeft = APPLE_RESTARTS): Promise<void> {
  if (!consent.given()) return
  const signed = await appleSignIn()
  if (!signed) return
  try {
    signInSuccess((await ask(DataNetModule.appleLogin, { info: signed.result })).data)
  } catch (e) {
    if (refusedWith(e, ACCOUNT_NOT_BOUND)) void navigateTo(pageUrl('/pages/login/otherRegister', { type: 2 }))
    else if (refusedWith(e, -1) && restartsLeft > 0)
      void signed.service.logout().then(
        () => appleLogin(consent, restartsLeft - 1),
        () => undefined,
      )
    else toastError(refusalText(e, 'Apple登录失败，请稍后重试'))
  }
}

/** Whether WeChat is installed, asked once when a sign-in form loads. */
export async function askWechatInstalled(set: (installed: boolean) => void) {
  try {
    await ask(ShareToolModule.wechatInstall)
  } catch {
    return set(false)
  }
  set(true)
}

/** A form's WeChat and Apple entries: WeChat once it is known to be installed, Apple on iOS. */
export function useSocialRoads(consent: Consent) {
  const isWechat = ref(false)
  onLoad(() => void askWechatInstalled((v) => (isWechat.value = v)))
  return {
    isWechat,
    apple: isIOS(),
    wechatRegister: () => void wechatRegister(consent),
    appleLogin: () => void appleLogin(consent),
  }
}
