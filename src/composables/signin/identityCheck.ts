// The SMS identity check of the signed-in number (password change, closing the account).
import { ref } from 'vue'
import { toastText } from '@/platform/ui'
import { onLoad, onShow, onUnload } from '@/platform/pages'
import { DataNetModule } from '@/native'
import { ask, refused, refusalText } from '@/native/ask'
import { readProfile } from '@/utils/account'
import { FAIL_TEXT } from './rules'
import { useStoredCountdown } from './countdown'
import { askSignInAgain } from './session'

/**
 * The four code boxes, the send control and its stored countdown of the identity check and
 * the cancellation page. `onVerified` runs with the digits that passed the check.
 */
export function useIdentityCheck(key: string, onVerified: (code: string) => void) {
  const phoneNum = ref('')
  const codeList = ref(['', '', '', ''])
  const code = ref('')
  const errorTip = ref(false)
  /** A send is awaited: further taps wait for its answer. */
  const sending = ref(false)
  const countdown = useStoredCountdown(key)

  onLoad(() => {
    const mobile = readProfile().mobile
    phoneNum.value = mobile ? String(mobile) : ''
    if (!phoneNum.value) void askSignInAgain()
  })
  onShow(() => countdown.restore())
  onUnload(() => countdown.persist())

  async function getCode() {
    if (countdown.sendStatus.value || sending.value) return
    if (!phoneNum.value) {
      void askSignInAgain()
      return
    }
    sending.value = true
    try {
      await ask(DataNetModule.sendSMSCode, { mobile: phoneNum.value, scene: 1 })
      sending.value = false
      countdown.sent()
    } catch (e) {
      sending.value = false
      toastText(refusalText(e, FAIL_TEXT))
    }
  }

  async function verify(digits: string) {
    try {
      await ask(DataNetModule.codeVerification, { mobile: phoneNum.value, code: digits })
      errorTip.value = false
      onVerified(digits)
    } catch (e) {
      refused(e)
      errorTip.value = true
    }
  }

  function handleInput(value: string, index: number) {
    const list = [...codeList.value]
    if (value === '') {
      list[index] = ''
      codeList.value = list
      return
    }
    errorTip.value = false
    list[index] = value
    codeList.value = list
    if (list.every((d) => d !== '')) {
      code.value = list.join('')
      void verify(code.value)
    }
  }

  const sendLabel = () =>
    countdown.sendStatus.value ? countdown.countdown.value + 's后重新获取' : countdown.firstSend.value ? '重新发送' : '获取验证码'

  return { phoneNum, codeList, code, errorTip, sending, countdown, getCode, handleInput, sendLabel }
}
