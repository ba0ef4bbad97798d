// The AI attachments: where the native part sends an attachment's bytes, and the upload it then reports.
import { nativeParam, type Registrar } from '../../core'
import type { AiUpload } from './records'
import { chatOf } from './seed'

export function registerAttachments(r: Registrar) {
  // args: {fileName}: where the browser side of the native part sends an attachment's bytes
  r.native({
    module: 'ShareToolModule',
    op: 'aiUploadLink',
    handler: (ctx) => {
      const { state, session, ok, fail } = ctx
      const fileName = String(nativeParam(ctx).fileName ?? '')
      if (!fileName) return fail(1, '文件名不能为空')
      const chat = chatOf(state)
      const objectName = `ai/${session!.userId}-${chat.next++}/${fileName.replace(/[\\/?#%]+/g, '_')}`
      chat.links.set(objectName, session!.userId)
      return ok({ objectName, uploadUrl: state.uploadUrl(objectName) })
    },
  })
  r.native({
    module: 'ShareToolModule',
    op: 'handleAiFileUpload',
    handler: (ctx) => {
      const { state, session, ok, fail } = ctx
      const a = nativeParam(ctx)
      const objectName = String(a.objectName ?? '')
      const stored = state.uploads.get(objectName)
      // only the user's own upload becomes their attachment
      if (!stored || !a.fileName || chatOf(state).links.get(objectName) !== session!.userId) return fail(500, '文件上传失败')
      const name = String(a.fileName)
      const dot = name.lastIndexOf('.')
      const up: AiUpload = { id: `ai${chatOf(state).next++}`, userId: session!.userId, fileName: name, extension: dot < 0 ? '' : name.slice(dot + 1), fileSize: stored.size }
      chatOf(state).uploads.set(up.id, up)
      return ok({ id: up.id, fileName: up.fileName, extension: up.extension, fileSize: up.fileSize })
    },
  })
}
