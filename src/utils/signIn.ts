import { computed, onBeforeUnmount, ref, type Ref } from 'vue'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { isIOS } from '@/platform/system'
import { showModal, toastError, toastText } from '@/platform/ui'
import { navigateTo, onLoad, onShow, onUnload, pageUrl, switchTab } from '@/platform/pages'
import { appleSignIn } from '@/platform/appleAuth'
import { DataNetModule, ShareToolModule, resultIs, type PluginResult } from '@/app/native'
import { KEYS, readProfile, storeSignIn, type SignInResult } from '@/app/account'
import { SITE_BASE } from '@/app/identity'
import type { ServiceReply } from './request'
import { log } from './log'

export const HOME_TAB = '/pages/index/index'

// ---------------------------------------------------------------- rules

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

/** The native answer's message, or a fixed text when it brought none. */
export function failText(r: PluginResult | null | undefined, fallback = '操作失败，请稍后重试'): string {
  return typeof r?.msg === 'string' && r.msg ? r.msg : fallback
}

// ---------------------------------------------------------------- sign-in success routine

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

/** A native sign-in answer: 0 signs in, anything else is told as an error toast. */
export function signInAnswer(r: PluginResult<SignInResult>) {
  if (resultIs(r, 0)) signInSuccess(r.data)
  else toastError(failText(r))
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

// ---------------------------------------------------------------- consent

/** The consent box and its popup; unticked at every opening and never stored. */
export function useConsent() {
  const isChecked = ref(false)
  const showPopup = ref(false)
  return {
    isChecked,
    showPopup,
    handleChange() {
      isChecked.value = !isChecked.value
    },
    /** True when ticked; otherwise opens the popup. */
    given(): boolean {
      if (isChecked.value) return true
      showPopup.value = true
      return false
    },
    closePopup() {
      showPopup.value = false
    },
    confirmPopup() {
      showPopup.value = false
      isChecked.value = true
    },
  }
}

export type Consent = ReturnType<typeof useConsent>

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

// ---------------------------------------------------------------- agreement documents

const DOCUMENTS = {
  1: { path: '/shuoyu_service_agreement.pdf', iosTitle: "'服务协议'", title: '朔屿服务协议' },
  2: { path: '/shuoyu_privacy_policy.pdf', iosTitle: "'隐私政策'", title: '朔屿隐私权政策' },
} as const

export function toPrivacy(n: number) {
  const doc = DOCUMENTS[n as 1 | 2]
  if (!doc) return
  const url = SITE_BASE + doc.path
  if (isIOS()) void navigateTo(pageUrl('/pages/mine/help', { url, title: doc.iosTitle }))
  else ShareToolModule.showDocFile(doc.title, 2, url)
}

// ---------------------------------------------------------------- WeChat and Apple roads

export const ACCOUNT_NOT_BOUND = 1002000005
/** How many times the Apple road starts again after the native part asks for a fresh Apple sign-in. */
export const APPLE_RESTARTS = 1

export function wechatRegister(consent: Consent) {
  if (!consent.given()) return
  DataNetModule.wechatLogin((r) => {
    if (resultIs(r, 0)) signInSuccess(r.data)
    else if (resultIs(r, ACCOUNT_NOT_BOUND)) void navigateTo(pageUrl('/pages/login/otherRegister', { type: 1 }))
    else toastError(failText(r))
  })
}

export async function appleLogin(consent: Consent, restartsLeft = APPLE_RESTARTS): Promise<void> {
  if (!consent.given()) return
  const signed = await appleSignIn()
  if (!signed) return
  DataNetModule.appleLogin({ info: signed.result }, (r) => {
    if (resultIs(r, 0)) signInSuccess(r.data)
    else if (resultIs(r, ACCOUNT_NOT_BOUND)) void navigateTo(pageUrl('/pages/login/otherRegister', { type: 2 }))
    else if (resultIs(r, -1) && restartsLeft > 0)
      void signed.service.logout().then(
        () => appleLogin(consent, restartsLeft - 1),
        () => undefined,
      )
    else toastError(failText(r, 'Apple登录失败，请稍后重试'))
  })
}

/** Whether WeChat is installed, asked once when a sign-in form loads. */
export function askWechatInstalled(set: (installed: boolean) => void) {
  ShareToolModule.wechatInstall((r) => set(resultIs(r, 0)))
}

/** A form's WeChat and Apple entries: WeChat once it is known to be installed, Apple on iOS. */
export function useSocialRoads(consent: Consent) {
  const isWechat = ref(false)
  onLoad(() => askWechatInstalled((v) => (isWechat.value = v)))
  return {
    isWechat,
    apple: isIOS(),
    wechatRegister: () => wechatRegister(consent),
    appleLogin: () => void appleLogin(consent),
  }
}

// ---------------------------------------------------------------- resend countdown of the forms

/** One second at a time from `countdown` down; at 0 the send control is back and 60 is ready. */
function useSecondsDown() {
  const sendStatus = ref(false)
  const countdown = ref(60)
  let timer: ReturnType<typeof setInterval> | null = null

  function clear() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  function run() {
    clear()
    sendStatus.value = true
    timer = setInterval(() => {
      countdown.value -= 1
      if (countdown.value <= 0) stop()
    }, 1000)
  }
  function stop() {
    clear()
    sendStatus.value = false
    countdown.value = 60
  }
  onBeforeUnmount(clear)
  return { sendStatus, countdown, run, stop, clear, running: () => timer !== null }
}

/** "获取验证码(<n>S)" from 60 down to 1, one at a time, nothing kept across openings. */
export function useResendCountdown() {
  const { sendStatus, countdown, run, stop } = useSecondsDown()
  const countdownText = computed(() => '获取验证码(' + countdown.value + 'S)')
  function startCountdown() {
    countdown.value = 60
    run()
  }
  return { sendStatus, countdown, countdownText, startCountdown, stopCountdown: stop }
}

export interface SmsSendOptions {
  /** A failed send brings the control back at once; otherwise the countdown runs to its end. */
  stopOnFailure?: boolean
  /** Asked before anything is sent; answers once, `true` when the number may get a code. */
  check?: (mobile: string, done: (ok: boolean) => void) => void
}

/**
 * The send control of the SMS forms: no second send while the countdown runs or the check is
 * awaited, the phone's problem as an error toast, then the countdown and a scene-1 code.
 */
export function useSmsSend(phone: Ref<string>, opts: SmsSendOptions = {}) {
  const { sendStatus, countdownText, startCountdown, stopCountdown } = useResendCountdown()
  const checking = ref(false)

  function send(mobile: string) {
    startCountdown()
    DataNetModule.sendSMSCode({ mobile, scene: 1 }, (r) => {
      if (resultIs(r, 0)) return
      toastText(failText(r))
      if (opts.stopOnFailure) stopCountdown()
    })
  }
  function getCode() {
    if (sendStatus.value || checking.value) return
    const problem = phoneProblem(phone.value)
    if (problem) {
      toastError(problem)
      return
    }
    const mobile = phone.value
    const check = opts.check
    if (!check) {
      send(mobile)
      return
    }
    checking.value = true
    check(mobile, (ok) => {
      checking.value = false
      if (ok) send(mobile)
    })
  }
  return { sendStatus, countdownText, getCode }
}

// ---------------------------------------------------------------- resend countdown with a stored start

export const AUTH_CHECK_KEY = 'startTimestamp'
export const CANCEL_ACCOUNT_KEY = 'startTimeCancleAccoun'

/**
 * The identity check's countdown: its start is stored when the page is left while it runs
 * (`{ [key]: epochMs }` under `key`) and resumed on a show within 60 s.
 */
export function useStoredCountdown(key: string, now: () => number = Date.now) {
  const { sendStatus, countdown, run: startCountdown, clear, running } = useSecondsDown()
  const firstSend = ref(false)
  let startTimestamp = 0
  let sentThisVisit = false

  /** A code was sent: the countdown starts at 60 from the time of the answer. */
  function sent() {
    firstSend.value = true
    sentThisVisit = true
    startTimestamp = now()
    countdown.value = 60
    startCountdown()
  }
  /** On show: resume a stored start younger than 60 s; drop a stale or broken record. */
  function restore() {
    // A send of this visit is newer than anything stored by an earlier one.
    if (sentThisVisit) return
    const text = getStorageSync(key)
    if (!text) return
    let at: unknown
    try {
      at = (JSON.parse(text) as Record<string, unknown> | null)?.[key]
    } catch {
      at = undefined
    }
    if (typeof at !== 'number' || !Number.isFinite(at)) {
      removeStorageSync(key)
      return
    }
    const elapsed = Math.floor(Math.abs(now() - at) / 1000)
    if (elapsed < 60) {
      startTimestamp = at
      countdown.value = 60 - elapsed
      startCountdown()
    } else removeStorageSync(key)
  }
  /** On unload: keep the start of a running countdown, else forget it. */
  function persist() {
    if (running()) {
      clear()
      setStorageSync(key, JSON.stringify({ [key]: startTimestamp }))
    } else removeStorageSync(key)
  }
  return { sendStatus, countdown, firstSend, sent, restore, persist }
}

// ---------------------------------------------------------------- no phone number in the profile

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

// ---------------------------------------------------------------- SMS identity check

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
