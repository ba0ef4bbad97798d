/**
 * The new friend requests: which state controls a request shows, the search filter, the
 * shown entries with their expanded state kept by request, and when a verify message counts
 * as too long for its line.
 */
import type { FriendRequestRecord } from '@/api/contacts'
import { looseIs } from '@/composables/people/contacts'

export interface RequestControls {
  ignore: boolean
  add: boolean
  added: boolean
  ignored: boolean
  waiting: boolean
  agreed: boolean
}

/**
 * The controls of the one state a request stands in, received (1) or sent (0): a received
 * request the user ignored shows "已忽略" alone; one accepted shows "已添加" alone.
 */
export function requestControls(r: FriendRequestRecord): RequestControls {
  const received = looseIs(r.source, 1)
  const sent = looseIs(r.source, 0)
  const pending = looseIs(r.friendRequestStatus, 0)
  const accepted = looseIs(r.friendRequestStatus, 1)
  const ignored = received && !accepted && (looseIs(r.status, 2) || looseIs(r.friendRequestStatus, 2))
  return {
    ignore: pending && received && !ignored,
    add: pending && received && !ignored,
    added: accepted && received,
    ignored,
    waiting: sent && pending,
    agreed: sent && accepted,
  }
}

const holds = (field: unknown, text: string) => (typeof field === 'string' || typeof field === 'number') && String(field).includes(text)

/** The requests whose name or phone number holds the text (all of them for no text). */
export function filterRequests(list: FriendRequestRecord[], text: string): FriendRequestRecord[] {
  if (!text) return list
  return list.filter((r) => holds(r.friendName, text) || holds(r.friendPhone, text))
}

export interface ShownRequest {
  record: FriendRequestRecord
  isOverLimit: boolean
  isExpanded: boolean
}

/** The key a request's expanded state is kept by; none without an id. */
export const requestKey = (r: FriendRequestRecord) => (r.friendId === undefined || r.friendId === null || r.friendId === '' ? null : String(r.friendId))

/**
 * The shown entries: the toggle worked out anew, expanded as the user left each request
 * (kept by its id, also while a search hides it).
 */
export function shownRequests(list: FriendRequestRecord[], expanded: ReadonlySet<string>): ShownRequest[] {
  return list.map((record) => {
    const k = requestKey(record)
    return { record, isOverLimit: false, isExpanded: k !== null && expanded.has(k) }
  })
}

export const messageOf = (r: FriendRequestRecord) => (typeof r.verifyInfo === 'string' ? r.verifyInfo : '')

/** Without a measurement: longer than 20 characters (UTF-16 units) does not fit its line. */
export const longByLength = (message: string) => message.length > 20

export interface Box {
  width: number
  height: number
}

/**
 * One request's answer: no message is never expandable; without both elements or their sizes
 * the length decides; else the unbounded copy is taller than the one shown line while their
 * widths differ by at most 10.
 */
export function expandable(message: string, shown: Box | null, hidden: Box | null): boolean {
  if (!message) return false
  if (!shown || !hidden || !shown.width || !shown.height || !hidden.width || !hidden.height) return longByLength(message)
  return hidden.height > shown.height && hidden.width - shown.width <= 10
}

/** Another pass is worth it while a long message came out not expandable (at most two more). */
export const needsAnotherPass = (messages: string[], answers: boolean[], pass: number) => pass < 2 && messages.some((m, i) => !answers[i] && longByLength(m))
