/*
 * Types the record lists, record removal, mode switch, identity check and file picking, and merges
 * them into the shared native interfaces. The list calls share one page parameter but not one
 * answer shape. Some operations are declared again in `ops-home.d.ts`, so a changed signature here
 * adds or alters an overload rather than replacing the other one.
 */
import type { PluginCallback } from './types'

/** What the older home page hands to the native list calls: one page of a record list. */
export interface RecordPageParam {
  pageNo: number
  pageSize: number
}

export interface RawShareRecord {
  id: number | string
  fileName: string
  useName?: string[] | null
  [field: string]: unknown
}

export interface RawReceivedShare {
  id: number | string
  fileName: string
  endTime?: number | string | null
  remainingTime?: number | string | null
  /**
   * May arrive as a number or as text, so a strict comparison with a number would miss "1".
   */
  status: number | string
  openStatus?: number | string
  recordFilePath?: string
  [field: string]: unknown
}

export interface RawApprovalRecord {
  fileId: number | string
  approveId: number | string
  fileName: string
  sendUserNickname?: string
  source: number | string
  disposeResult: number | string
  [field: string]: unknown
}

declare module '@/native/types' {
  interface DataNetModuleOps {
    /**
     * Rows come under `records` here but under `list` in the next two calls; reading the wrong key
     * gives undefined, not an empty page.
     */
    getShareList(p: RecordPageParam, cb: PluginCallback<{ records?: RawShareRecord[]; total?: number }>): void
    getSharedList(p: RecordPageParam, cb: PluginCallback<{ list?: RawReceivedShare[]; total?: number }>): void
    getApproveList(p: RecordPageParam, cb: PluginCallback<{ list?: RawApprovalRecord[]; total?: number }>): void
    rmShareRecord(p: { ids: (number | string)[] }, cb: PluginCallback): void
    rmSharedRecord(p: { ids: (number | string)[] }, cb: PluginCallback): void
    /**
     * `ops-home.d.ts` declares the same operation with an optional callback, so after merging a
     * call without one also compiles.
     */
    onCheckPhoneStatePermission(cb: PluginCallback): void
    switchMode(p: { newMode: 0 | 1 }, cb: PluginCallback): void
    judgeAuthentication(cb: PluginCallback<boolean>): void
    realNameAuthentication(p: { realName: string; identityCard: string }, cb: PluginCallback): void
    /** The one listener through which the native part delivers every notification. */
    notifyCallback(listener: PluginCallback): void
    appExit(): void
    makeSurePolicy(cb: PluginCallback): void
    getResourceVersionNum(version: number, cb: PluginCallback<string>): void
  }
  interface ShareToolModuleOps {
    /**
     * Takes a bare path, whereas the overload in `ops-home.d.ts` takes an object with
     * `dataAssetId` and `filePath`; the argument's type selects the signature.
     */
    openFile(path: string, cb: PluginCallback): void
    go2Scan(cb: PluginCallback<Record<string, unknown>>): void
    showFirstAppDisclaimer(cb: PluginCallback): void
    selectFile(cb: PluginCallback<string>): void
    selectPicture(cb: PluginCallback<string>): void
    checkShareFileType(path: string, cb: PluginCallback): void
  }
}
