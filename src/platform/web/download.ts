/*
 * Fetches an address as a blob with XMLHttpRequest, registers it as a local file and resolves with
 * that path; the caller also gets a way to abort.
 */
import type { DownloadOptions, DownloadTask } from '../download'
import { registerLocalFile } from './files'

export function webDownload(opts: DownloadOptions): DownloadTask {
  const xhr = new XMLHttpRequest()
  const result = new Promise<{ tempFilePath: string; statusCode: number }>((resolve, reject) => {
    xhr.open('GET', opts.url)
    xhr.responseType = 'blob'
    xhr.timeout = opts.timeout ?? 60000
    xhr.onprogress = (e) => {
      // Without a known length progress stays 0 while the byte count still grows; 50 of 200 bytes
      // gives 25.
      const total = e.lengthComputable ? e.total : 0
      opts.onProgress?.({
        progress: total ? Math.floor((e.loaded / total) * 100) : 0,
        totalBytesWritten: e.loaded,
        totalBytesExpectedToWrite: total,
      })
    }
    xhr.onload = () => {
      const name = decodeURIComponent(new URL(opts.url, location.href).pathname.split('/').pop() || 'download')
      // Any HTTP status resolves here, 404 included, so callers must check `statusCode`.
      resolve({ tempFilePath: registerLocalFile(xhr.response as Blob, name, 'tmp'), statusCode: xhr.status })
    }
    xhr.onerror = () => reject(new Error('downloadFile:fail network error'))
    xhr.ontimeout = () => reject(new Error('downloadFile:fail timeout'))
    xhr.onabort = () => reject(new Error('downloadFile:fail abort'))
    xhr.send()
  })
  return { result, abort: () => xhr.abort() }
}
