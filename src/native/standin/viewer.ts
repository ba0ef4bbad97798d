/**
 * The stand-in of the native viewer: shows a document, image or text over the app with a
 * close control. It belongs to the native part's stand-in, not to any page.
 */
import { fileExtension, getFileIcon, sizeLabel } from '@/utils/format'

export type ViewerKind = 'pdf' | 'image' | 'text' | 'other'

export function viewerKind(name: string): ViewerKind {
  const ext = name.split('?')[0].split('.').pop()?.toLowerCase() ?? ''
  if (ext === 'pdf') return 'pdf'
  if (['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'svg'].includes(ext)) return 'image'
  if (['txt', 'md', 'csv', 'json', 'log'].includes(ext)) return 'text'
  return 'other'
}

export function openViewer(opts: { title: string; url: string; kind: ViewerKind; onClose?: () => void }) {
  const layer = document.createElement('div')
  layer.className = 'standin-viewer'
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-label', opts.title || '文件预览')
  layer.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:#fff;display:flex;flex-direction:column;max-width:480px;margin:0 auto'
  const bar = document.createElement('div')
  bar.style.cssText = 'display:flex;align-items:center;height:48px;padding:0 12px;border-bottom:1px solid #eee;gap:8px'
  const title = document.createElement('span')
  title.textContent = opts.title
  title.style.cssText = 'flex:1;font-size:15px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap'
  const close = document.createElement('button')
  close.textContent = '关闭'
  close.className = 'standin-viewer__close'
  close.style.cssText = 'border:0;background:#2F51FF;color:#fff;border-radius:4px;padding:6px 12px;font-size:14px'
  bar.append(title, close)
  const body = document.createElement('div')
  body.style.cssText = 'flex:1;overflow:auto;display:flex;align-items:flex-start;justify-content:center'
  // it scrolls, so the keyboard must be able to reach it
  body.tabIndex = 0
  if (opts.kind === 'pdf') {
    const frame = document.createElement('iframe')
    frame.src = opts.url
    frame.title = opts.title
    frame.style.cssText = 'width:100%;height:100%;border:0'
    body.append(frame)
  } else if (opts.kind === 'image') {
    const img = document.createElement('img')
    img.src = opts.url
    img.alt = opts.title
    img.style.cssText = 'max-width:100%;margin-top:16px'
    body.append(img)
  } else if (opts.kind === 'text') {
    const pre = document.createElement('pre')
    pre.style.cssText = 'white-space:pre-wrap;word-break:break-word;padding:16px;margin:0;width:100%;font-size:14px'
    pre.textContent = '…'
    body.append(pre)
    void fetch(opts.url)
      .then((r) => r.text())
      .then((t) => (pre.textContent = t))
      .catch(() => (pre.textContent = '文件读取失败'))
  } else {
    body.append(fileCard(opts.title, opts.url))
  }
  layer.append(bar, body)
  close.addEventListener('click', () => {
    layer.remove()
    opts.onClose?.()
  })
  document.body.append(layer)
}

/** A file this viewer cannot draw: its picture, name and size, and why nothing more shows. */
function fileCard(name: string, url: string): HTMLElement {
  const card = document.createElement('div')
  card.className = 'standin-viewer__card'
  card.style.cssText = 'display:flex;flex-direction:column;align-items:center;gap:8px;margin-top:96px;padding:0 24px;text-align:center'
  const icon = document.createElement('img')
  icon.src = getFileIcon(fileExtension(name))
  icon.alt = ''
  icon.style.cssText = 'width:64px;height:64px'
  const title = document.createElement('div')
  title.textContent = name
  title.style.cssText = 'font-size:16px;color:#222;word-break:break-all'
  const size = document.createElement('div')
  size.style.cssText = 'font-size:13px;color:#999'
  const note = document.createElement('div')
  note.textContent = '此文件类型暂不支持预览'
  note.style.cssText = 'font-size:14px;color:#666;margin-top:8px'
  card.append(icon, title, size, note)
  void fetch(url)
    .then((r) => r.blob())
    .then((b) => (size.textContent = sizeLabel(b.size)))
    .catch(() => {})
  return card
}
