// The store's records: the upload queue, the hand-over slots, and the root state they make up.

export type UploadStatus = 'wait' | 'uploading' | 'pause' | 'fail' | 'success' | 'unknow'

/** One upload of the queue; it keeps the picked file's fields beside its status. */
export interface UploadQueueEntry {
  uid: string | number
  status: UploadStatus
  checked: boolean
  progress: number
  dataAssetId?: string | number
  fileName?: string
  [field: string]: unknown
}

/** The upload road's state: the rights form of the latest batch and the queue. */
export interface UploadState {
  uploadFileFormInfo: Record<string, unknown>
  uploadLists: UploadQueueEntry[]
}

/** Records one page leaves for the next: picked people, the person shown. */
export interface HandoverState {
  userList: unknown[]
  friendInfo: Record<string, unknown>
}

/** The root state: each module's slots sit at the top level, as pages read them. */
export type AppState = UploadState & HandoverState

/** Queue keys match loosely: 12 and "12" are the same entry. */
export const sameUid = (a: unknown, b: unknown) => a != null && b != null && String(a) === String(b)
