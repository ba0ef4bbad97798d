/**
 * The stand-in of the native viewer: shows a document, sheet, slides, picture, video or text
 * over the app with a close control. It belongs to the native part's stand-in, not to any
 * page. What draws each kind loads only when a file is opened.
 */
import { toastText } from '@/platform/ui'
import type { ViewerOptions } from './viewer/types'

export { viewerKind, type ViewerKind } from './viewer/kind'
export type { ViewerOptions }

export function openViewer(opts: ViewerOptions) {
  import('./viewer/frame').then(
    (m) => m.showViewer(opts),
    () => toastText('文件打开失败，请重试'),
  )
}
