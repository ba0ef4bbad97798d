/*
 * Adds the reading and writing of configuration entries, and the preview and upload-queue
 * controls, to the shared native interfaces. Reading names the wanted fields, and both directions
 * use the same entry shape.
 */
import type { PluginCallback } from './types'

/** A configuration entry of the native part (the sharing defaults). */
export interface ConfigEntry {
  name: string
  count: number | string
}

declare module '@/native/types' {
  interface DataNetModuleOps {
    getConfigInfo(fields: string[], cb: PluginCallback<ConfigEntry[]>): void
    setConfigInfo(configList: ConfigEntry[], cb: PluginCallback): void
  }
  interface ShareToolModuleOps {
    openPreviewFile(path: string, cb: PluginCallback): void
    /**
     * Takes a list even for one task; the "All" variants take no ids.
     */
    pauseMultipleFileUpload(ids: (string | number)[], cb: PluginCallback): void
    resumeMultipleFileUpload(ids: (string | number)[], cb: PluginCallback): void
    reUploadCloudyDiskFile(ids: (string | number)[], cb: PluginCallback): void
    pauseAllFileUpload(cb: PluginCallback): void
    resumeAllFileUpload(cb: PluginCallback): void
    cancelMultipleFileUpload(ids: (string | number)[], cb: PluginCallback): void
  }
}
