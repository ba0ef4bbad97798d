import { slot } from './registry'

export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadOptions {
  url: string
  timeout?: number
  onProgress?: (p: DownloadProgress) => void
}

export interface DownloadTask {
  /** Resolves with the temporary path and status, rejects with an Error on failure or abort. */
  result: Promise<{ tempFilePath: string; statusCode: number }>
  abort(): void
}

export const downloadSlot = slot<{ download(opts: DownloadOptions): DownloadTask }>('download')

export function downloadFile(opts: DownloadOptions): DownloadTask {
  return downloadSlot.get().download({ timeout: 60000, ...opts })
}
