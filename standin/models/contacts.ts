/**
 * The contacts area's records: friend requests, share records between two people and
 * invitations to join an organisation, in the area bag "contacts". The share records are
 * here for the drive too: a file shared to a user lets them read its rights record.
 */
import type { State } from '../core/state'
import { driveOf } from './drive'
import type { FriendSource, Id } from './people'

export interface FriendRequest {
  id: Id
  fromId: Id
  toId: Id
  verifyInfo: string
  /** How the applicant found the other person. */
  source: FriendSource
  accepted: boolean
  /** Ignored by the receiver. */
  ignored: boolean
  createTime: number
  /** The sides that deleted it from their list. */
  hiddenFor: Id[]
}

export interface ShareRecord {
  id: Id
  sharerId: Id
  otherId: Id
  /** Which of the sharer's files: the n-th of their own, looked up once when first read. */
  slot: number
  fileId?: Id
  fileName?: string
  createTime: number
}

export interface Invite {
  id: Id
  userId: Id
  tenantId: Id
  tenantName: string
  enterpriseAutherized: boolean
  /** 0 unanswered, 1 accepted, 2 ignored. */
  status: 0 | 1 | 2
  createTime: number
}

export interface ContactsState {
  requests: FriendRequest[]
  shares: ShareRecord[]
  invites: Invite[]
  next: number
}

export const contactsOf = (state: State) => state.area<ContactsState>('contacts', () => ({ requests: [], shares: [], invites: [], next: 70000 }))

/** A record id of the contacts' own series. */
export const newContactsId = (c: ContactsState) => ++c.next

// ---------------------------------------------------------------- share records

/** The user's own files, oldest first: what their shares point at. */
function ownFilesOf(state: State, userId: Id) {
  return [...driveOf(state).assets.values()].filter((a) => !a.deleted && a.ownerList[0]?.userId === userId).sort((a, b) => a.id - b.id)
}

function resolveFile(state: State, s: ShareRecord) {
  if (s.fileId !== undefined) return
  const files = ownFilesOf(state, s.sharerId)
  const f = files[s.slot % Math.max(1, files.length)]
  s.fileId = f?.id ?? 0
  s.fileName = f?.fileName ?? '已删除的文件'
}

/** Whether a share record hands this file (its rights record's id) to the user. */
export function sharedTo(state: State, dataAssetId: Id, userId: Id): boolean {
  return contactsOf(state).shares.some((s) => {
    if (s.otherId !== userId) return false
    resolveFile(state, s)
    return s.fileId === dataAssetId
  })
}

/** The shares between the two, newest first, after the record `afterId` when given. */
export function sharesBetween(state: State, a: Id, b: Id, count: number, afterId: Id | null) {
  const all = contactsOf(state)
    .shares.filter((s) => (s.sharerId === a && s.otherId === b) || (s.sharerId === b && s.otherId === a))
    .sort((x, y) => y.createTime - x.createTime || y.id - x.id)
  const from = afterId === null ? 0 : all.findIndex((s) => s.id === afterId) + 1
  if (afterId !== null && from === 0) return []
  return all.slice(from, from + count).map((s) => {
    resolveFile(state, s)
    return { id: s.id, fileId: s.fileId, fileName: s.fileName, createTime: s.createTime, shareUserId: s.sharerId }
  })
}
