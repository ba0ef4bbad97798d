// The SMS identity check of the signed-in number (password change, closing the account).
import { ref } from 'vue'
import { toastText } from '@/platform/ui'
import { onLoad, onShow, onUnload } from '@/platform/pages'
import { DataNetModule, resultIs } from '@/native'
import { readProfile } from '@/utils/account'
import { failText } from './rules'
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

  function getCode() {
    if (countdown.sendStatus.value || sending.value) return
    if (!phoneNum.value) {
      void askSignInAgain()
      return
    }
    sending.value = true
    DataNetModule.sendSMSCode({ mobile: phoneNum.value, scene: 1 }, (r) => {
      sending.value = false
      if (resultIs(r, 0)) countdown.sent()
      else toastText(failText(r))
    })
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
      const digits = code.value
      DataNetModule.codeVerification({ mobile: phoneNum.value, code: digits }, (r) => {
        if (resultIs(r, 0)) {
          errorTip.value = false
          onVerified(digits)
        } else errorTip.value = true
      })
    }
  }

  const sendLabel = () =>
    countdown.sendStatus.value ? countdown.countdown.value + 's后重新获取' : countdown.firstSend.value ? '重新发送' : '获取验证码'

  return { phoneNum, codeList, code, errorTip, sending, countdown, getCode, handleInput, sendLabel }
}
