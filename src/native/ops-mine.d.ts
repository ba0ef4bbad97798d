import type { PluginCallback } from './types'
import type { ProfileRecord } from '@/utils/account'

/** What the feedback page sends with a submission. */
export interface FeedbackSubmission {
  userEmail: string
  terminalType: number
  description: string
  type: number
  fileInfo: { fileName: string; fileId: string }[]
}

/** An upload link: `uid` and `uploadUrl` at the top level, without a code. */
export interface UploadLinkAnswer {
  uid?: string
  uploadUrl?: string
  downloadUrl?: string
  [field: string]: unknown
}

declare module '@/native/types' {
  interface DataNetModuleOps {
    getPersonInfo(cb: PluginCallback<ProfileRecord>): void
    logout(cb: PluginCallback): void
    uploadPic(path: string, cb: PluginCallback<string>): void
    getInviteMarketingInfo(cb: PluginCallback<{ inviteCount?: number; integral?: number }>): void
    getUploadLink(p: { fileName: string }, cb: (r: UploadLinkAnswer) => void): void
    addQuestions(p: FeedbackSubmission, cb: PluginCallback): void
  }
  interface ShareToolModuleOps {
    getVersion(cb: PluginCallback<string>): void
    createQRCode(cb: PluginCallback<string>): void
    saveQRPic(path: string, cb: PluginCallback): void
    go2Scan(cb: PluginCallback<Record<string, unknown>>): void
    checkCameraPermission(use: number, cb: PluginCallback): void
    oneClickInvite(text: string, cb: PluginCallback): void
    /** Delivers again and again: a bare percent, 100 when finished. */
    handleFileUpload(p: { filePath: string; uploadUrl: string }, cb: (progress: unknown) => void): void
    cancelUploadFile(p: { uploadUrl: string }, cb: PluginCallback): void
  }
}

export {}
