import { chooseFiles } from '@/platform/media'
import { readLocalFile } from '@/platform/files'
import type { PluginCallback } from '../../types'
import { callBackend } from '../backend'

/**
 * The stand-in of the native AI attachment: the file chooser, the bytes to the upload address
 * the stand-in service issues for it, then the service records the upload and answers
 * `{id, fileName, extension, fileSize}`.
 */
async function handleAiFileUpload(cb: PluginCallback) {
  const [picked] = await chooseFiles({ count: 1 })
  if (!picked) return cb({ code: 1, msg: '未选择文件' })
  const blob = await readLocalFile(picked.path)
  if (!blob) return cb({ code: -1, msg: '文件不存在或已被删除' })
  const link = await callBackend('ShareToolModule', 'aiUploadLink', [{ fileName: picked.name }])
  const { objectName, uploadUrl } = (link.data ?? {}) as { objectName?: string; uploadUrl?: string }
  if (String(link.code) !== '0' || !objectName || !uploadUrl) return cb({ code: -1, msg: link.msg || '上传失败' })
  try {
    const res = await fetch(uploadUrl, { method: 'PUT', body: blob })
    if (!res.ok) return cb({ code: -1, msg: '上传失败' })
  } catch {
    return cb({ code: -1, msg: '网络异常，上传失败' })
  }
  cb(await callBackend('ShareToolModule', 'handleAiFileUpload', [{ objectName, fileName: picked.name, fileSize: blob.size }]))
}

export const shareTool = { handleAiFileUpload }
