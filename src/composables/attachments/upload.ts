import { DataNetModule, ShareToolModule } from '@/native'

export interface UploadLink {
  uid: string
  uploadUrl: string
}

/** The link answer carries `uid` and `uploadUrl` at its top level; no code is read. */
export function readLink(r: unknown): UploadLink {
  const v = (r && typeof r === 'object' ? r : {}) as Record<string, unknown>
  const text = (x: unknown) => (typeof x === 'string' || typeof x === 'number' ? String(x) : '')
  return { uid: text(v.uid), uploadUrl: text(v.uploadUrl) }
}

export function askUploadLink(fileName: string): Promise<UploadLink> {
  return new Promise((resolve) => DataNetModule.getUploadLink({ fileName }, (r) => resolve(readLink(r))))
}

/**
 * Hands a file to the native uploader; every delivery goes to `onReport` with the upload's
 * address, so that a page can tell interleaved uploads apart.
 */
export function uploadFile(filePath: string, uploadUrl: string, onReport: (uploadUrl: string, report: unknown) => void) {
  ShareToolModule.handleFileUpload({ filePath, uploadUrl }, (report) => onReport(uploadUrl, report))
}

export function cancelUpload(uploadUrl: string) {
  ShareToolModule.cancelUploadFile({ uploadUrl }, () => undefined)
}
