/**
 * The outbound approvals' records: who applied, who decides, the rights the share will
 * carry, the file it covers and its limits, and the approved files shared. The approvals
 * area seeds and serves them; the older home page's lists read them too.
 */
import type { State } from '../core/state'

export type Result = 0 | 1 | 2

export interface Approver {
  userId: number
  disposeResult: Result
  approvalRemark: string
}

export interface Holder {
  userId: number
  nickName: string
  tenantId: number
  startTime: number
  endTime: number
  viewsNum: number
  viewsNumTotal: number
  permissionsType?: 1 | 2
}

export interface Approval {
  approveId: number
  fileId: number
  fileName: string
  applicantId: number
  approvers: Approver[]
  createTime: number
  ownerList: Holder[]
  managerList: Holder[]
  useList: Holder[]
  mhFilePath: string
  expirationTime: number | ''
  useNum: number
  restrictAddress: string
  sha256: string
  size: number
}

export interface ApprovedShare {
  id: number
  userId: number
  fileName: string
  useName: string[]
  createTime: number
}

export interface ApprovalsState {
  list: Approval[]
  shares: ApprovedShare[]
}

export const approvalsOf = (s: State) => s.area<ApprovalsState>('approvals', () => ({ list: [], shares: [] }))

export const overall = (a: Approval): Result => a.approvers[0]?.disposeResult ?? 0
export const nick = (s: State, id: number) => s.user(id)?.nickname ?? `用户${id}`

/** The approval list rows of one user, in the order the approvals were made. */
export function approvalRowsFor(s: State, userId: number) {
  return approvalsOf(s)
    .list.filter((a) => a.applicantId === userId || a.approvers.some((x) => x.userId === userId))
    .map((a) => ({
      fileId: a.fileId,
      approveId: a.approveId,
      fileName: a.fileName,
      sendUserNickname: nick(s, a.applicantId),
      source: a.applicantId === userId ? 1 : 2,
      disposeResult: overall(a),
    }))
}

/** Approved files the user has shared, newest first. */
export const approvedSharesOf = (s: State, userId: number) =>
  approvalsOf(s)
    .shares.filter((x) => x.userId === userId)
    .sort((a, b) => b.createTime - a.createTime)

export function removeApprovedShares(s: State, userId: number, ids: number[]) {
  const st = approvalsOf(s)
  st.shares = st.shares.filter((x) => !(x.userId === userId && ids.includes(x.id)))
}
