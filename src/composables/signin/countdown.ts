// The resend countdowns of the SMS forms and of the identity check, and the SMS send control.
import { computed, onBeforeUnmount, ref, type Ref } from 'vue'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { toastError, toastText } from '@/platform/ui'
import { DataNetModule } from '@/native'
import { ask, refusalText } from '@/native/ask'
import { FAIL_TEXT, phoneProblem } from './rules'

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
  /** Asked before anything is sent: `true` when the number may get a code. */
  check?: (mobile: string) => Promise<boolean>
}

/**
 * The send control of the SMS forms: no second send while the countdown runs or the check is
 * awaited, the phone's problem as an error toast, then the countdown and a scene-1 code.
 */
export function useSmsSend(phone: Ref<string>, opts: SmsSendOptions = {}) {
  const { sendStatus, countdownText, startCountdown, stopCountdown } = useResendCountdown()
  const checking = ref(false)

  async function send(mobile: string) {
    startCountdown()
    try {
      await ask(DataNetModule.sendSMSCode, { mobile, scene: 1 })
    } catch (e) {
      toastText(refusalText(e, FAIL_TEXT))
      if (opts.stopOnFailure) stopCountdown()
    }
  }
  async function getCode() {
    if (sendStatus.value || checking.value) return
    const problem = phoneProblem(phone.value)
    if (problem) {
      toastError(problem)
      return
    }
    const mobile = phone.value
    const check = opts.check
    if (!check) {
      void send(mobile)
      return
    }
    checking.value = true
    const ok = await check(mobile)
    checking.value = false
    if (ok) void send(mobile)
  }
  return { sendStatus, countdownText, getCode }
}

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
