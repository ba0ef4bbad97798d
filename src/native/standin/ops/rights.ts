/**
 * The native part's stand-in for the rights pages: the global user search, the outbound
 * approvals (details, status, decisions), comparing a file on the phone with the
 * approval's file, and sharing an approved file. The stand-in service keeps the records;
 * a file on the phone is compared by a digest of its bytes, which never leave the phone.
 */
import { readLocalFile } from '@/platform/files'
import type { PluginCallback, PluginResult } from '../../types'
import { callBackend, viaBackend } from '../backend'

async function digestOf(blob: Blob): Promise<string> {
  const subtle = globalThis.crypto?.subtle
  if (!subtle) return ''
  const hash = new Uint8Array(await subtle.digest('SHA-256', await blob.arrayBuffer()))
  return Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('')
}

async function fileIdCompare(p: { fileId?: unknown; filePath?: unknown }, cb: PluginCallback) {
  const filePath = String(p?.filePath ?? '')
  const local = filePath ? await readLocalFile(filePath) : null
  const facts = local ? { fileSize: local.size, sha256: await digestOf(local), fileName: (local as File).name ?? '' } : null
  cb(await callBackend('ShareToolModule', 'fileIdCompare', [{ fileId: p?.fileId, filePath }, facts]))
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * The approved-file share (three arguments, no upload uid): "still working" a few times,
 * then the stand-in's answer. The upload road's four-argument form is the uploader's.
 */
export async function shareApprovedFile(mhFilePath: string, params: Record<string, unknown>, cb: PluginCallback) {
  for (let n = 0; n < 2; n++) {
    cb({ code: 201, msg: '' })
    await pause(250)
  }
  const r: PluginResult = await callBackend('ShareToolModule', 'shareApprovedFile', [mhFilePath, params])
  cb(r)
}

export const dataNet = {
  searchUserGlobal: viaBackend('DataNetModule', 'searchUserGlobal'),
  getApproveInfo: viaBackend('DataNetModule', 'getApproveInfo'),
  getApproveStatus: viaBackend('DataNetModule', 'getApproveStatus'),
  updateApprove: viaBackend('DataNetModule', 'updateApprove'),
}

export const shareTool = {
  fileIdCompare(p: { fileId?: unknown; filePath?: unknown }, cb: PluginCallback) {
    void fileIdCompare(p, cb)
  },
}
