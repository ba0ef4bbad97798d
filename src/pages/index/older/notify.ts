/*
 * Turns a notification from the native part into a plain description of what to do next. It
 * carries nothing out itself: the caller reads `kind` and navigates, signs out or shows the toast.
 * The outer code picks the branch, and `data` then supplies the sub-case, the ids or the file
 * address.
 */
import { pageUrl } from '@/platform/pages'
import { sharingUrl } from '@/composables/routes/drive'
import { codeIs } from '@/utils/code'
import type { PluginResult } from '@/native'

export type NotifyAction =
  | { kind: 'open'; url: string }
  /** Drop the sign-in, then open the sign-in page. */
  | { kind: 'signOut'; url: string }
  | { kind: 'offline' }
  | { kind: 'toast'; msg: string }
  | { kind: 'none' }

/**
 * 0 and false count as filled; only undefined, null and the empty string don't.
 */
const filled = (v: unknown) => v !== undefined && v !== null && v !== ''
const idLike = (v: unknown) => (typeof v === 'string' || typeof v === 'number') && filled(v)

/** What one notification of the native part leads to; `signedOut` is the page's sign-in state 1. */
export function routeNotification(r: PluginResult | null | undefined, signedOut: boolean): NotifyAction {
  if (!r) return { kind: 'none' }
  const { code, data } = r
  if (codeIs(code, 0)) {
    if (codeIs(data, 1)) return { kind: 'open', url: '/pages/index/news' }
    if (codeIs(data, 2)) return { kind: 'signOut', url: '/pages/login/login' }
    if (codeIs(data, 3)) return { kind: 'offline' }
    return { kind: 'none' }
  }
  if (codeIs(code, 100)) {
    return idLike(data) ? { kind: 'open', url: pageUrl('/pages/index/details', { id: data as string, type: 2 }) } : { kind: 'none' }
  }
  if (codeIs(code, 210)) {
    // A notice without its approval record has nowhere to lead.
    const rec = data && typeof data === 'object' ? (data as Record<string, unknown>) : null
    // Both ids are required, since the address below is built from the two of them.
    if (!rec || !idLike(rec.fileId) || !idLike(rec.approveId)) return { kind: 'none' }
    return {
      kind: 'open',
      url: pageUrl('/pages/index/approvalDetails', {
        fileId: rec.fileId as string,
        approveId: rec.approveId as string,
        source: 2,
        compareStatus: 3,
      }),
    }
  }
  if (codeIs(code, 220)) {
    // The sign-in state matters only for this code; the other branches ignore it.
    if (signedOut) return { kind: 'open', url: '/pages/login/login' }
    // Missing data becomes an empty string, not the text "undefined".
    return { kind: 'open', url: sharingUrl({ url: String(data ?? ''), type: 1 }) }
  }
  // Any code not handled above ends here, with an empty message when `msg` isn't a string.
  return { kind: 'toast', msg: typeof r.msg === 'string' ? r.msg : '' }
}
