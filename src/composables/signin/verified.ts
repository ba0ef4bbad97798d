// The number and code that passed the SMS check, on their way to the page that uses them.
import { ref, type Ref } from 'vue'
import { getOpenerEventChannel, navigateTo, onLoad, pageUrl, readRecord } from '@/platform/pages'
import { isRecord } from '@/utils/shape'
import type { VerifiedPhone } from './session'

/** The opened page reads the number as text. */
export const isVerifiedPhone = (v: unknown): v is VerifiedPhone => isRecord(v) && (v.mobile === undefined || typeof v.mobile === 'string')

/** The event of the opener's channel that carries the checked code. */
export const VERIFIED_CODE_EVENT = 'verifiedCode'

/**
 * Opens `route` with the checked number as `info`. The code itself goes by the page's event
 * channel: an address is kept in the history and shown in the address bar, and a checked
 * code is enough to set the account's password.
 */
export function openVerified(route: string, verified: { mobile: string; code: string }) {
  return navigateTo(pageUrl(route, { info: { mobile: verified.mobile } })).then(({ eventChannel }) => {
    eventChannel.emit(VERIFIED_CODE_EVENT, verified.code)
  })
}

/**
 * The opened page's side: `null` until the page loads with an `info`, then the number of the
 * query with the code its opener handed over (none after a reload, which the opener is not
 * there to repeat).
 */
export function useVerifiedPhone(): Ref<VerifiedPhone | null> {
  const info = ref<VerifiedPhone | null>(null)
  let code: string | undefined
  onLoad((query) => {
    if (query.info === undefined) return
    const { mobile } = readRecord(query.info, isVerifiedPhone, {})
    info.value = code === undefined ? { mobile } : { mobile, code }
  })
  getOpenerEventChannel().once(VERIFIED_CODE_EVENT, (c: unknown) => {
    if (typeof c !== 'string') return
    code = c
    if (info.value) info.value = { ...info.value, code }
  })
  return info
}
