import { chooseFiles } from '@/platform/media'
import type { PluginCallback } from '../../types'
import { viaBackend } from '../backend'
import { openViewer } from '../viewer'

export const dataNet = {
  getPersonInfo: viaBackend('DataNetModule', 'getPersonInfo'),
}

export const shareTool = {
  showDocFile(title: string, _kind: number, url: string) {
    openViewer({ title: title || '文档', url, kind: 'pdf' })
  },
  async selectFileMultiple(cb: PluginCallback<string[]>) {
    const files = await chooseFiles({ count: 100 })
    cb({ code: 0, msg: '', data: files.map((f) => f.path) })
  },
}
