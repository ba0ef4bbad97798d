/**
 * Granting rights on a file: the names shown for the picks, and the `users` of the grant
 * call: viewers first, then managers, each kind's friends-side picks before its
 * organisation-side picks.
 */
import { unregisteredPick, type PickedUser } from '@/composables/people/identity'
import { expiryTime } from '@/utils/expiry'
import type { FileRightGrant } from '@/api/rights'

export type { FileRightGrant }

export interface KindPicks {
  /** The picker's friends side (friends and search results). */
  friends: PickedUser[]
  /** The picker's organisation side. */
  org: PickedUser[]
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

const pickName = (p: PickedUser) => text(p.friendRemark) || text(p.nickName) || text(p.friendName)

/** The names of a kind's picks, friends side first, joined by "、"; a single blank when nobody is picked. */
export function picksText(picks: KindPicks): string {
  const name = pickName
  const all = [...picks.friends, ...picks.org]
  return all.length ? all.map(name).join('、') : ' '
}

/** A picked expiry as local time in epoch milliseconds; '' for none. */
const msOf = (dateTime: string): number | '' => (dateTime ? expiryTime(dateTime, 0) || '' : '')

export interface GrantInput {
  /** Owners and asset managers grant managers. */
  grantsManagers: boolean
  /** Managers grant viewers. */
  grantsViewers: boolean
  managers: KindPicks
  viewers: KindPicks
  managerExpiry: string
  viewerExpiry: string
  viewsNumTotal: string
  /** When the page opened: the start of the granted periods. */
  openedAt: number
}

/** The `users` of the grant call. Unregistered picks are left out (see `unsentPicks`). */
export function grantUsers(input: GrantInput): FileRightGrant[] {
  const nickname = (p: PickedUser) => text(p.nickName) || text(p.friendName)
  const sendable = (list: PickedUser[]) => list.filter((p) => !unregisteredPick(p))
  const viewers: FileRightGrant[] = []
  const managers: FileRightGrant[] = []
  if (input.grantsManagers) {
    const end = msOf(input.managerExpiry)
    const start = end === '' ? '' : input.openedAt
    for (const p of [...sendable(input.managers.friends), ...sendable(input.managers.org)])
      managers.push({ userId: p.userId, nickname: nickname(p), type: 1, startTime: start, endTime: end })
  }
  if (input.grantsViewers) {
    const end = msOf(input.viewerExpiry)
    const viewsNum = input.viewsNumTotal === '' ? -1 : input.viewsNumTotal
    for (const p of sendable(input.viewers.friends))
      viewers.push({ userId: p.userId, nickname: nickname(p), type: 2, startTime: end === '' ? '' : input.openedAt, endTime: end, viewsNum })
    // the organisation side's viewers start when the page opened, with or without an expiry
    for (const p of sendable(input.viewers.org))
      viewers.push({ userId: p.userId, nickname: nickname(p), type: 2, startTime: input.openedAt, endTime: end, viewsNum })
  }
  return [...viewers, ...managers]
}

/** The picks of the kinds this user grants that are not registered (no identity, or `userStatus` 0) and so are not sent. */
export function unsentPicks(input: Pick<GrantInput, 'grantsManagers' | 'grantsViewers' | 'managers' | 'viewers'>): PickedUser[] {
  const kinds = [input.grantsManagers ? input.managers : null, input.grantsViewers ? input.viewers : null]
  return kinds.flatMap((k) => (k ? [...k.friends, ...k.org].filter(unregisteredPick) : []))
}

/** The hint over picks that are not sent, naming each ('' for none): "张伟、13811112222未注册，不会被授权". */
export function unsentText(picks: readonly PickedUser[]): string {
  if (!picks.length) return ''
  return picks.map((p) => pickName(p) || text(p.friendPhone) || '1位用户').join('、') + '未注册，不会被授权'
}
