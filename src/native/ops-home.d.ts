/*
 * Types the upload, sharing and start-up operations and merges them into the shared native
 * interfaces. Several names are also declared in sibling files with other parameters; merging
 * turns those into overloads, and `ask` picks the answer type by the arguments given.
 */
import type { PluginCallback } from './types'

/** What the native uploader reports on every delivery of one task. */
export interface ShareFileProgress {
  id: string | number
  progress?: number
  dataAssetId?: string | number
}

export interface ShareParameters {
  fileName: unknown
  filePath: unknown
  uploadUrl: unknown
  ownerList: unknown[]
  managerList: unknown[]
  useList: unknown[]
  /**
   * Either a number or the empty string, so test for '' before doing arithmetic with it.
   */
  expirationTime: number | ''
  viewsNum: unknown
  restrictAddress: unknown
  parentId: unknown
  objectName: unknown
  bucketName: unknown
  diskType: unknown
}

/** One task of the native uploader's list for a tenant. */
export interface NativeUploadTask {
  uid: string | number
  fileName?: string
  fileType?: string
  parentId?: number | string
  diskType?: number | string
  objectName?: string
  bucketName?: string
  uploadSize?: number
  totalSize?: number
  uploadStatus?: number | string
  [field: string]: unknown
}

declare module './types' {
  interface DataNetModuleOps {
    onCheckPhoneStatePermission(cb?: PluginCallback): void
    makeSurePolicy(cb: PluginCallback): void
    appExit(): void
    /**
     * Overloads the declaration in `ops-contacts.d.ts`, which sends `status` instead of
     * `businessStatus`. The exemption in `index.ts` goes by name, so it covers both.
     */
    updateBusinessInvite(p: { id: unknown; businessStatus: 1 | 2 }, cb: PluginCallback): void
  }
  interface ShareToolModuleOps {
    /**
     * Takes three arguments before the callback, while the approved-file overload in
     * `ops-rights.d.ts` takes two. The callback may run many times, and a promise from `ask` would
     * settle on the first delivery.
     */
    shareFile(uid: string | number, filePath: string, params: ShareParameters, cb: PluginCallback<ShareFileProgress>): void
    shareFileShort(uid: string | number, cb: PluginCallback<ShareFileProgress>): void
    getUploadTaskList(tenantId: string | number, cb: PluginCallback<NativeUploadTask[]>): void
    openFile(p: { dataAssetId: unknown; filePath: string }, cb: PluginCallback): void
    updateHomeFileList(): void
    go2Scan(cb: PluginCallback<Record<string, unknown>>): void
    showFirstAppDisclaimer(cb: PluginCallback): void
  }
}
