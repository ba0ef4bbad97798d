/**
 * PDFs drawn in the page, one canvas a page with its text laid over it, and nothing else: no
 * download, no print. The worker and the data files ship with the build and load from the
 * app's own origin; nothing is evaluated from text.
 */
import { getDocument, GlobalWorkerOptions, TextLayer, type PDFDocumentProxy, type PDFPageProxy } from 'pdfjs-dist'
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import type { Draw } from './types'

const CMAPS = '/node_modules/pdfjs-dist/cmaps/'
const FONTS = '/node_modules/pdfjs-dist/standard_fonts/'
const cmaps = import.meta.glob<string>('/node_modules/pdfjs-dist/cmaps/*.bcmap', { query: '?url', import: 'default', eager: true })
const fonts = import.meta.glob<string>(['/node_modules/pdfjs-dist/standard_fonts/*.pfb', '/node_modules/pdfjs-dist/standard_fonts/*.ttf'], {
  query: '?url',
  import: 'default',
  eager: true,
})

/** The character maps and fonts a PDF names, from the build's own files. */
class BuiltInData {
  async fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const url = kind === 'cMapUrl' ? cmaps[CMAPS + filename] : kind === 'standardFontDataUrl' ? fonts[FONTS + filename] : undefined
    if (!url) throw new Error(`no built-in ${kind} data named ${filename}`)
    const r = await fetch(url)
    if (!r.ok) throw new Error(`built-in data ${filename}: ${r.status}`)
    return new Uint8Array(await r.arrayBuffer())
  }
}

GlobalWorkerOptions.workerSrc = workerSrc

export const draw: Draw = async (body, blob) => {
  const task = getDocument({
    data: new Uint8Array(await blob.arrayBuffer()),
    isEvalSupported: false,
    // WebAssembly would need the page's leave to compile code; the decoders' plain forms serve
    useWasm: false,
    useWorkerFetch: false,
    BinaryDataFactory: BuiltInData,
    enableXfa: false,
    verbosity: 0,
  })
  let doc: PDFDocumentProxy
  try {
    doc = await task.promise
  } catch (e) {
    void task.destroy()
    throw e
  }
  const list = document.createElement('div')
  list.className = 'standin-viewer__pages'
  body.append(list)
  const width = Math.max(200, body.clientWidth - 16)
  const frames: { frame: HTMLElement; n: number; drawn: boolean }[] = []
  // the first page tells the size of the page frames until each is drawn
  const first = await doc.getPage(1)
  const base = first.getViewport({ scale: 1 })
  for (let n = 1; n <= doc.numPages; n++) {
    const frame = document.createElement('div')
    frame.className = 'standin-viewer__page'
    frame.setAttribute('aria-label', `第${n}页，共${doc.numPages}页`)
    frame.setAttribute('role', 'group')
    frame.style.width = `${width}px`
    frame.style.height = `${Math.round((width * base.height) / base.width)}px`
    list.append(frame)
    frames.push({ frame, n, drawn: false })
  }
  let closed = false
  const drawPage = async (page: PDFPageProxy, frame: HTMLElement) => {
    const scale = width / page.getViewport({ scale: 1 }).width
    const viewport = page.getViewport({ scale })
    const ratio = Math.min(2, globalThis.devicePixelRatio || 1)
    const canvas = document.createElement('canvas')
    canvas.width = Math.floor(viewport.width * ratio)
    canvas.height = Math.floor(viewport.height * ratio)
    canvas.style.width = `${viewport.width}px`
    canvas.style.height = `${viewport.height}px`
    canvas.setAttribute('aria-hidden', 'true')
    frame.style.height = `${viewport.height}px`
    frame.style.setProperty('--total-scale-factor', String(scale))
    frame.replaceChildren(canvas)
    await page.render({ canvas, canvasContext: canvas.getContext('2d')!, viewport, transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0] }).promise
    if (closed) return
    // the page's text over the picture, for reading aloud and finding
    const text = document.createElement('div')
    text.className = 'standin-viewer__text'
    frame.append(text)
    await new TextLayer({ textContentSource: page.streamTextContent(), container: text, viewport }).render()
  }
  const drawFrame = (f: (typeof frames)[number]) => {
    if (f.drawn || closed) return
    f.drawn = true
    void (f.n === 1 ? Promise.resolve(first) : doc.getPage(f.n))
      .then((page) => drawPage(page, f.frame))
      .catch(() => {
        if (!closed) f.frame.replaceChildren(Object.assign(document.createElement('p'), { className: 'standin-viewer__page-failed', textContent: `第${f.n}页无法显示` }))
      })
  }
  // pages are drawn as they come near the view
  const seen = new IntersectionObserver(
    (entries) => {
      for (const e of entries) if (e.isIntersecting) drawFrame(frames.find((f) => f.frame === e.target)!)
    },
    { root: body, rootMargin: '600px 0px' },
  )
  frames[0].drawn = true
  frames.forEach((f) => seen.observe(f.frame))
  await drawPage(first, frames[0].frame)
  return {
    dispose() {
      closed = true
      seen.disconnect()
      void doc.destroy()
    },
  }
}
