import { fileDisplayUrl } from '@/platform/files'
import type { PluginCallback } from '../../types'
import { viaBackend } from '../backend'
import { openViewer, viewerKind } from '../viewer'

/** The native part keeps the sharing defaults with the signed-in account (the stand-in service here). */
export const dataNet = {
  getConfigInfo: viaBackend('DataNetModule', 'getConfigInfo'),
  setConfigInfo: viaBackend('DataNetModule', 'setConfigInfo'),
}

export const shareTool = {
  /** Shows a chosen local file before it is uploaded. */
  openPreviewFile(file: string | { filePath?: string }, cb?: PluginCallback) {
    const path = typeof file === 'string' ? file : String(file?.filePath ?? '')
    if (!path || !fileDisplayUrl(path)) {
      cb?.({ code: 1, msg: '文件不存在或已被删除' })
      return
    }
    const name = decodeURIComponent(path.split('/').pop() || '文件')
    openViewer({ title: name, file: path, kind: viewerKind(name) })
    cb?.({ code: 0, msg: '' })
  },
}
