import type { PluginCallback } from './types'
import type { UserSearchResult } from '@/api/people'

/** A holder of a right an approved share will carry; view holders also carry `permissionsType` (1 edit, 2 view). */
export interface ApprovalPermission {
  userId?: number | string
  nickName?: string
  endTime?: number | string | null
  permissionsType?: number | string
  [field: string]: unknown
}

/** An approval's details as the native part gives them. */
export interface ApprovalInfo {
  fileName?: string
  createTime?: number | string | null
  ownerList?: ApprovalPermission[] | null
  managerList?: ApprovalPermission[] | null
  useList?: ApprovalPermission[] | null
  /** The path of the file the approval covers, as the native part names it. */
  mhFilePath?: string
  expirationTime?: unknown
  useNum?: unknown
  restrictAddress?: unknown
  [field: string]: unknown
}

/** One approver's decision. */
export interface ApprovalStatusEntry {
  approveUserNickname?: string
  disposeResult?: number | string
  approvalRemark?: string
}

/** The approved-file share's parameters, in the order the native part reads them; values as the approval gave them. */
export interface ApprovedShareParameters {
  approveId: unknown
  isApprovedFile: true
  fileName: unknown
  mhFilePath: unknown
  ownerList: unknown
  managerList: unknown
  useList: unknown
  expirationTime: unknown
  viewsNum: unknown
  restrictAddress: unknown
}

/** What a comparison reports of the compared file, whether or not it matched. */
export interface ComparedFile {
  fileName?: string
  fileSize?: number | string
  filePath?: string
}

declare module '@/native/types' {
  interface DataNetModuleOps {
    /** One user by mobile number or nickname; empty `data` when nobody matches. */
    searchUserGlobal(p: { parameter: string }, cb: PluginCallback<UserSearchResult | null | ''>): void
    getApproveInfo(p: { fileId: string; approveId: string }, cb: PluginCallback<ApprovalInfo>): void
    getApproveStatus(p: { approveId: string }, cb: PluginCallback<ApprovalStatusEntry[] | null>): void
    updateApprove(p: { approveId: string; flag: true } | { approveId: string; flag: false; approvalRemark: string }, cb: PluginCallback): void
  }
  interface ShareToolModuleOps {
    /** 0: the file at `filePath` is the approval's file; any other code: it is not. */
    fileIdCompare(p: { fileId: string; filePath: string }, cb: PluginCallback<ComparedFile>): void
    /** The approved-file share: 201 while it works, then 0 or a failure. */
    shareFile(mhFilePath: string, params: ApprovedShareParameters, cb: PluginCallback): void
  }
}
