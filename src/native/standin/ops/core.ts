import { chooseFiles } from '@/platform/media'
import type { PluginCallback } from '../../types'
import { viaBackend } from '../backend'
import { openViewer, viewerKind } from '../viewer'

export const dataNet = {
  getPersonInfo: viaBackend('DataNetModule', 'getPersonInfo'),
}

export const shareTool = {
  showDocFile(title: string, _kind: number, url: string) {
    // the maker's documents are PDFs; an address that names another kind is drawn as that
    const named = viewerKind(url)
    openViewer({ title: title || '文档', url, kind: named === 'other' ? 'pdf' : named })
  },
  async selectFileMultiple(cb: PluginCallback<string[]>) {
    const files = await chooseFiles({ count: 100 })
    cb({ code: 0, msg: '', data: files.map((f) => f.path) })
  },
}
