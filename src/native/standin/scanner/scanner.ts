/**
 * The stand-in of the phone's code scanner: the camera's picture, where the browser lets the
 * page have it, or a picture picked from the album. It answers the text of the first QR code
 * it reads, or null when the user cancels or the picture holds none.
 */
import './scanner.css'
import type { DecodeAsk } from './decode.worker'
import { readLocalFile } from '@/platform/files'
import { chooseImage } from '@/platform/media'
import { holdHistoryEntry } from '@/platform/pages'

// a frame is read at most this wide: enough for a card held in front of the camera
const READ_WIDTH = 640

/** Reads codes in a worker of its own; one per scan, ended with it. */
class Reader {
  private worker = new Worker(new URL('./decode.worker.ts', import.meta.url), { type: 'module' })
  private waiting = new Map<number, (text: string | null) => void>()
  private next = 0

  constructor() {
    this.worker.addEventListener('message', (e: MessageEvent<{ id: number; text: string | null }>) => {
      this.waiting.get(e.data.id)?.(e.data.text)
      this.waiting.delete(e.data.id)
    })
    this.worker.addEventListener('error', () => this.end())
  }

  /** The text of a QR code in the picture, or null. */
  read(source: CanvasImageSource, width: number, height: number, attemptBoth = false): Promise<string | null> {
    if (!width || !height) return Promise.resolve(null)
    const scale = Math.min(1, READ_WIDTH / width)
    const w = Math.max(1, Math.round(width * scale))
    const h = Math.max(1, Math.round(height * scale))
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    if (!ctx) return Promise.resolve(null)
    ctx.drawImage(source, 0, 0, w, h)
    const pixels = ctx.getImageData(0, 0, w, h).data
    const id = ++this.next
    return new Promise((resolve) => {
      this.waiting.set(id, resolve)
      const ask: DecodeAsk = { id, pixels, width: w, height: h, attemptBoth }
      this.worker.postMessage(ask, [pixels.buffer])
    })
  }

  end() {
    this.worker.terminate()
    for (const resolve of this.waiting.values()) resolve(null)
    this.waiting.clear()
  }
}

async function readPicked(reader: Reader, path: string): Promise<string | null> {
  const blob = await readLocalFile(path)
  if (!blob) return null
  try {
    const bitmap = await createImageBitmap(blob)
    try {
      return await reader.read(bitmap, bitmap.width, bitmap.height, true)
    } finally {
      bitmap.close()
    }
  } catch {
    return null
  }
}

const el = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) => {
  const e = document.createElement(tag)
  e.className = className
  if (text !== undefined) e.textContent = text
  return e
}

export function scan(): Promise<string | null> {
  return new Promise((resolve) => {
    const before = document.activeElement as HTMLElement | null
    const layer = el('div', 'standin-scanner')
    layer.setAttribute('role', 'dialog')
    layer.setAttribute('aria-modal', 'true')
    layer.setAttribute('aria-label', '扫一扫')
    const bar = el('div', 'standin-scanner__bar')
    const cancel = el('button', 'standin-scanner__cancel', '取消')
    cancel.type = 'button'
    bar.append(el('span', 'standin-scanner__title', '扫一扫'), cancel)
    const view = el('div', 'standin-scanner__view')
    const video = el('video', 'standin-scanner__video')
    video.muted = true
    video.playsInline = true
    video.setAttribute('aria-hidden', 'true')
    view.append(video, el('div', 'standin-scanner__frame'))
    const hint = el('p', 'standin-scanner__hint', '将二维码放入框内，即可自动扫描')
    hint.setAttribute('role', 'status')
    const pick = el('button', 'standin-scanner__pick', '从相册选择')
    pick.type = 'button'
    layer.append(bar, view, hint, pick)
    document.body.append(layer)
    cancel.focus()

    const reader = new Reader()
    let done = false
    let stream: MediaStream | null = null
    let timer = 0
    const finish = (text: string | null) => {
      if (done) return
      done = true
      clearTimeout(timer)
      stream?.getTracks().forEach((t) => t.stop())
      video.srcObject = null
      reader.end()
      layer.remove()
      if (before?.isConnected) before.focus()
      resolve(text)
    }
    const held = holdHistoryEntry(() => finish(null))
    const end = (text: string | null) => {
      finish(text)
      held.release()
    }
    cancel.addEventListener('click', () => end(null))
    pick.addEventListener('click', async () => {
      const [picked] = await chooseImage({ count: 1, sourceType: ['album'] })
      if (done || !picked) return
      // a picture without a code ends the scan, as the phone's scanner does
      end(await readPicked(reader, picked.path))
    })

    const look = async () => {
      if (done) return
      const text = video.readyState >= 2 ? await reader.read(video, video.videoWidth, video.videoHeight) : null
      if (done) return
      if (text) end(text)
      else timer = window.setTimeout(look, 200)
    }
    const media = globalThis.navigator?.mediaDevices
    if (!media?.getUserMedia) {
      hint.textContent = '无法使用摄像头，请从相册选择二维码图片'
      return
    }
    media.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(
      (s) => {
        if (done) return s.getTracks().forEach((t) => t.stop())
        stream = s
        video.srcObject = s
        void video.play().catch(() => {})
        void look()
      },
      () => {
        if (!done) hint.textContent = '无法使用摄像头，请从相册选择二维码图片'
      },
    )
  })
}
