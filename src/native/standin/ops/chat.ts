import { chooseFiles } from '@/platform/media'
import { readLocalFile } from '@/platform/files'
import type { PluginCallback } from '../../types'
import { callBackend } from '../backend'

/**
 * The stand-in of the native AI attachment: the file chooser, the bytes to the stand-in's
 * upload target, then the stand-in service records the upload and answers
 * `{id, fileName, extension, fileSize}`.
 */
async function handleAiFileUpload(cb: PluginCallback) {
  const [picked] = await chooseFiles({ count: 1 })
  if (!picked) return cb({ code: 1, msg: '未选择文件' })
  const blob = await readLocalFile(picked.path)
  if (!blob) return cb({ code: -1, msg: '文件不存在或已被删除' })
  const objectName = `ai/${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}/${picked.name.replace(/[\\/?#%]+/g, '_')}`
  try {
    const res = await fetch('/__upload/' + encodeURIComponent(objectName), { method: 'PUT', body: blob })
    if (!res.ok) return cb({ code: -1, msg: '上传失败' })
  } catch {
    return cb({ code: -1, msg: '网络异常，上传失败' })
  }
  cb(await callBackend('ShareToolModule', 'handleAiFileUpload', [{ objectName, fileName: picked.name, fileSize: blob.size }]))
}

export const shareTool = { handleAiFileUpload }
