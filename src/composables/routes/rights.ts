/**
 * The hand-overs of the rights pages: the people pickers, the folder grant page and the list of
 * an approval's right holders. Each route is opened here only; the lists travel as JSON text,
 * every value encoded once by `pageUrl`, and the opened page keeps the rows the guard accepts.
 */
import { navigateTo, pageUrl, type NavigateOptions } from '@/platform/pages'
import type { ApprovalPermission } from '@/native/ops-rights'
import type { PickedUser } from '@/composables/people/identity'
import { idOrAbsent, isRecord } from './fields'

type Events = NavigateOptions['events']

/** A chosen person as the pickers and the grant page hand them on; they compare the two ids. */
export const isPickedUser = (v: unknown): v is PickedUser => isRecord(v) && idOrAbsent(v.userId) && idOrAbsent(v.friendUserId)

export interface PeoplePicking {
  /** The friends side chosen before, as JSON text. */
  userList?: PickedUser[]
  /** 1 viewers, 2 managers. */
  type?: 1 | 2
  /** Set when the picker chooses people for a folder grant. */
  addAuth?: 1
}

/** The people picker; its answer comes back on the page's channel. */
export function openPeoplePicker({ userList, type, addAuth }: PeoplePicking, events?: Events) {
  return navigateTo({ url: pageUrl('/pages/index/selectUser', { userList, type, addAuth }), events })
}

/** The organisation member picker with the members chosen before, as JSON text. */
export function openMemberPicker(checkBusinessList: PickedUser[], events?: Events) {
  return navigateTo({ url: pageUrl('/pages/index/selectEnterprise', { checkBusinessList }), events })
}

export interface GrantOpening {
  /** The people to grant, as JSON text. */
  checkedList: PickedUser[]
  /** The user's own right on the folder. */
  authType: number | string
  folderId: number | string
}

/** The folder grant page. */
export function openGrant({ checkedList, authType, folderId }: GrantOpening) {
  return navigateTo(pageUrl('/pages/index/addAuth', { checkedList, authType, folderId }))
}

/** The holders page shows each field as text, whatever it holds. */
export const isHolder = (v: unknown): v is ApprovalPermission => isRecord(v)

/** The right holders of an approval: 1 the edit right's, 2 the view right's, as JSON text. */
export function openHolders(type: 1 | 2, userList: ApprovalPermission[]) {
  return navigateTo(pageUrl('/pages/index/userDetails', { type, userList }))
}
