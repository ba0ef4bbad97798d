/**
 * The remark and application page's form, from the record's `status`: 1 the remark form
 * ("设置备注"), a status that is not set the application ("添加好友"), anything else no form.
 */
import type { FriendEntry } from '@/api/people'
import { fieldText, isSet, looseIs } from '@/composables/people/contacts'

export interface RemarkForm {
  form: 'remark' | 'apply' | null
  title: string
  /** The text area's starting text. */
  remark: string
}

export function remarkForm(record: FriendEntry): RemarkForm {
  const remarkStatus = isSet(record.status) ? record.status : 0
  const form = looseIs(remarkStatus, 1) ? 'remark' : looseIs(remarkStatus, 0) ? 'apply' : null
  return { form, title: form === 'remark' ? '设置备注' : '添加好友', remark: form === 'remark' ? fieldText(record.friendRemark) : '' }
}

/** A remark form on a request still pending accepts it while setting the remark. */
export const acceptsRequest = (record: FriendEntry) => looseIs(record.friendRequestStatus, 0)

/** What the record holds after a remark change: an emptied remark shows the name. */
export const remarked = (record: FriendEntry, remark: string): FriendEntry => ({ ...record, friendRemark: remark || fieldText(record.friendName) })
