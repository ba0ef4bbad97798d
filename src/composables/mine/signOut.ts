import { ref } from 'vue'
import { reLaunch } from '@/platform/pages'
import { toastError } from '@/platform/ui'
import { HOME_TAB } from '@/composables/signin/session'
import { DataNetModule, resultIs, type PluginResult } from '@/native'
import { ask, refused, refusalText } from '@/native/ask'
import { removeSignIn } from '@/utils/account'

/**
 * The end of a sign-out, whatever the native part answered: the profile and the token go
 * (the number for the next sign-in stays); 0 means the native part is signed out too.
 */
export function finishSignOut(r: PluginResult | null | undefined): 'signed-out' | 'stay' {
  removeSignIn()
  return resultIs(r, 0) ? 'signed-out' : 'stay'
}

/**
 * The user's sign-out, one road for the me tab and the settings page: "退出登录" opens the
 * confirmation, "确定" asks the native part. A refusal keeps the popup open to try again
 * and tells its message.
 */
export function useSignOut() {
  const showPopup = ref(false)
  return {
    showPopup,
    showLogoutPop() {
      showPopup.value = true
    },
    closePopup() {
      showPopup.value = false
    },
    async confirmLogout() {
      try {
        finishSignOut(await ask(DataNetModule.logout))
        showPopup.value = false
        void reLaunch(HOME_TAB)
      } catch (e) {
        finishSignOut(refused(e).result)
        toastError(refusalText(e, '退出登录失败，请重试'))
      }
    },
  }
}
