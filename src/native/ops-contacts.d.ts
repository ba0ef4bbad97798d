import type { PluginCallback } from './types'
import type { EnterpriseMember, FriendEntry, Id } from '@/api/people'

/** One share of a file between the user and a friend, either way. */
export interface FriendShareRecord {
  id?: Id
  /** The data asset the details page opens. */
  fileId?: Id
  fileName?: string
  /** Epoch milliseconds. */
  createTime?: number | string
  shareUserId?: Id
  [field: string]: unknown
}

/** What the share records are asked with: the friend's number, how many, and after which record. */
export interface ShareRecordQuery {
  username: unknown
  queryNumber: number
  id?: Id
}

/** An invitation to join an organisation. */
export interface EnterpriseInvite {
  id?: Id
  tenantName?: string
  enterpriseAutherized?: unknown
  /** 0 unanswered, 1 accepted, 2 ignored. */
  status?: number | string
  [field: string]: unknown
}

/** A friend application, fields in the order the native part reads them. */
export interface FriendApplication {
  friendName: unknown
  friendPhone: unknown
  verifyInfo: string
  source: unknown
  friendAccountId: unknown
}

declare module '@/native/types' {
  interface DataNetModuleOps {
    /** Imports the phone's contacts: 201 while it runs (called again), then 0 or a failure. */
    getBookList(cb: PluginCallback): void
    searchFriendList(p: { friendName: string }, cb: PluginCallback<FriendEntry[] | null | ''>): void
    delFriend(p: { friendAccountId: unknown }, cb: PluginCallback): void
    addFriend(p: FriendApplication, cb: PluginCallback): void
    updateFriendRemark(p: { friendAccountId: unknown; friendRemark: string }, cb: PluginCallback): void
    getShareRecordByFriend(p: ShareRecordQuery, cb: PluginCallback<FriendShareRecord[] | null>): void
    tenantUserSearch(p: { parameter: string }, cb: PluginCallback<EnterpriseMember[] | null>): void
    getBusinessInviteList(cb: PluginCallback<EnterpriseInvite[] | null>): void
    /** The invitations page answers with `status` (1 accept, 2 ignore). */
    updateBusinessInvite(p: { id: unknown; status: 1 | 2 }, cb: PluginCallback): void
    deleteBusinessInvite(p: { id: unknown }, cb: PluginCallback): void
  }
}
