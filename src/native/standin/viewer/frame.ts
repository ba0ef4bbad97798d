/**
 * The viewer's layer over the app: a bar with the file's name and "关闭", and the drawn file
 * below. It takes a history entry of its own, so the browser's back closes it and leaves the
 * page under it as it was.
 */
import './viewer.css'
import { readLocalFile } from '@/platform/files'
import { holdHistoryEntry } from '@/platform/pages'
import { fileExtension, getFileIcon, sizeLabel } from '@/utils/format'
import type { ViewerKind } from './kind'
import type { Draw, Drawn, ViewerOptions } from './types'

export const UNSUPPORTED = '此文件类型暂不支持预览'
export const UNREADABLE = '文件读取失败，请稍后重试'
export const UNPARSABLE = '文件内容无法解析，可能已损坏'

const DRAWERS: Record<Exclude<ViewerKind, 'other'>, () => Promise<{ draw: Draw }>> = {
  pdf: () => import('./pdf'),
  word: () => import('./word'),
  sheet: () => import('./sheet'),
  slides: () => import('./slides'),
  image: async () => ({ draw: drawPicture }),
  video: async () => ({ draw: drawVideo }),
  text: async () => ({ draw: drawText }),
}

const el = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) => {
  const e = document.createElement(tag)
  e.className = className
  if (text !== undefined) e.textContent = text
  return e
}

/** The bytes of the file: a local one read as it is, else fetched from the address given. */
async function bytesOf(opts: ViewerOptions): Promise<Blob | null> {
  if (opts.file) return readLocalFile(opts.file)
  if (!opts.url) return null
  try {
    const r = await fetch(opts.url, { credentials: 'same-origin' })
    return r.ok ? await r.blob() : null
  } catch {
    return null
  }
}

export function showViewer(opts: ViewerOptions) {
  const before = document.activeElement as HTMLElement | null
  const layer = el('div', 'standin-viewer')
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-modal', 'true')
  layer.setAttribute('aria-label', opts.title || '文件预览')
  layer.dataset.kind = opts.kind
  const bar = el('div', 'standin-viewer__bar')
  const close = el('button', 'standin-viewer__close', '关闭')
  close.type = 'button'
  bar.append(el('span', 'standin-viewer__title app-ellipsis', opts.title), close)
  const body = el('div', 'standin-viewer__body')
  // it scrolls, so the keyboard must be able to reach it
  body.tabIndex = 0
  // no "save picture as" on what the viewer draws
  body.addEventListener('contextmenu', (e) => e.preventDefault())
  const loading = el('p', 'standin-viewer__loading', '加载中…')
  loading.setAttribute('role', 'status')
  body.append(loading)
  layer.append(bar, body)
  document.body.append(layer)
  close.focus()

  let closed = false
  let drawn: Drawn | void
  const end = () => {
    if (closed) return
    closed = true
    drawn?.dispose?.()
    layer.remove()
    if (before?.isConnected) before.focus()
    opts.onClose?.()
  }
  const held = holdHistoryEntry(end)
  close.addEventListener('click', () => {
    end()
    held.release()
  })

  void (async () => {
    const blob = await bytesOf(opts)
    if (closed) return
    if (!blob) return showCard(body, opts.title, null, UNREADABLE)
    const drawer = opts.kind === 'other' ? undefined : DRAWERS[opts.kind]
    if (!drawer) return showCard(body, opts.title, blob.size, UNSUPPORTED)
    try {
      const { draw } = await drawer()
      const target = el('div', 'standin-viewer__content')
      body.append(target)
      if (opts.kind === 'pdf' || opts.kind === 'slides') body.classList.add('standin-viewer__body--pages')
      const d = await draw(target, blob, opts.title)
      if (closed) return d?.dispose?.()
      drawn = d
      loading.remove()
    } catch (e) {
      if (closed) return
      console.warn('viewer: the file could not be drawn:', (e as Error)?.message ?? e)
      body.classList.remove('standin-viewer__body--pages')
      showCard(body, opts.title, blob.size, UNPARSABLE)
    }
  })()
}

/** A file the viewer does not draw: its picture, name and size, and why nothing more shows. */
function showCard(body: HTMLElement, name: string, size: number | null, why: string) {
  const card = el('div', 'standin-viewer__card')
  const icon = el('img', '')
  icon.src = getFileIcon(fileExtension(name))
  icon.alt = ''
  card.append(icon, el('div', 'standin-viewer__name', name), el('div', 'standin-viewer__size', size ? sizeLabel(size) : ''), el('div', 'standin-viewer__note', why))
  body.replaceChildren(card)
}

/** Resolves once a picture or video element has loaded its bytes, rejects when it cannot. */
function loaded(media: HTMLImageElement | HTMLVideoElement, okEvent: string): Promise<void> {
  return new Promise((resolve, reject) => {
    media.addEventListener(okEvent, () => resolve(), { once: true })
    media.addEventListener('error', () => reject(new Error('the browser cannot decode it')), { once: true })
  })
}

const drawPicture: Draw = async (body, blob, name) => {
  const url = URL.createObjectURL(blob)
  const img = el('img', 'standin-viewer__picture')
  img.alt = name
  img.draggable = false
  img.src = url
  body.append(img)
  try {
    await loaded(img, 'load')
  } catch (e) {
    URL.revokeObjectURL(url)
    throw e
  }
  return { dispose: () => URL.revokeObjectURL(url) }
}

const drawVideo: Draw = async (body, blob, name) => {
  const url = URL.createObjectURL(blob)
  const video = el('video', 'standin-viewer__video')
  video.controls = true
  video.playsInline = true
  video.preload = 'metadata'
  video.disablePictureInPicture = true
  video.setAttribute('controlsList', 'nodownload noremoteplayback')
  video.setAttribute('aria-label', name)
  video.src = url
  body.append(video)
  try {
    await loaded(video, 'loadedmetadata')
  } catch (e) {
    URL.revokeObjectURL(url)
    throw e
  }
  return {
    dispose() {
      video.pause()
      video.removeAttribute('src')
      video.load()
      URL.revokeObjectURL(url)
    },
  }
}

const drawText: Draw = async (body, blob) => {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes)
  body.append(el('pre', 'standin-viewer__plain', text))
}
