import type { PluginCallback } from './types'

/** What the native part answers once it has uploaded one picked file as an AI attachment. */
export interface AiUploadResult {
  id: string | number
  fileName: string
  extension: string
  /** Bytes. */
  fileSize: number
}

declare module './types' {
  interface ShareToolModuleOps {
    /** Picks one file on the phone and uploads it; code 0 carries the upload, any other code is a cancel or a failure. */
    handleAiFileUpload(cb: PluginCallback<AiUploadResult>): void
  }
}
