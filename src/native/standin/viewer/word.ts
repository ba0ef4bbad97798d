/**
 * Word documents, read-only. The document's own styles go into a shadow root as constructed
 * style sheets, so they neither reach the app nor need inline <style> elements; pages are
 * scaled down to the column's width. Embedded HTML parts are not drawn.
 */
import { parseAsync, renderDocument } from 'docx-preview'
import type { Draw } from './types'

export const draw: Draw = async (body, blob) => {
  const options = {
    className: 'docx',
    inWrapper: true,
    breakPages: true,
    ignoreLastRenderedPageBreak: true,
    renderAltChunks: false,
    renderChanges: false,
    renderComments: false,
    useBase64URL: false,
    experimental: false,
  }
  const doc = await parseAsync(blob, options)
  const nodes = await renderDocument(doc, options)
  const host = document.createElement('div')
  host.className = 'standin-viewer__word'
  const root = host.attachShadow({ mode: 'open' })
  const sheets: CSSStyleSheet[] = []
  for (const n of nodes) {
    if (n.nodeName === 'STYLE') {
      const sheet = new CSSStyleSheet()
      sheet.replaceSync(n.textContent ?? '')
      sheets.push(sheet)
    } else if (n.nodeType === Node.ELEMENT_NODE) root.append(n)
  }
  const own = new CSSStyleSheet()
  own.replaceSync(':host{display:block} .docx-wrapper{padding:12px !important;background:#f8f8f8 !important} .docx-wrapper>section.docx{margin-bottom:12px !important}')
  root.adoptedStyleSheets = [...sheets, own]
  body.append(host)
  const wrapper = root.querySelector<HTMLElement>('.docx-wrapper')
  if (!wrapper || !wrapper.querySelector('section')) throw new Error('the document has no body')
  // a page is wider than a phone: the whole document is shown at the column's width
  // the pages are centred, so a wide one spills over both sides: measure the widest
  const pad = parseFloat(getComputedStyle(wrapper).paddingLeft) * 2
  const wide = Math.max(...[...wrapper.children].map((s) => (s as HTMLElement).offsetWidth)) + pad
  const room = body.clientWidth
  if (wide > room && room > 0) wrapper.style.zoom = String(room / wide)
  // pictures of the document are object addresses: freed with the viewer
  const urls = [...root.querySelectorAll<HTMLImageElement>('img[src^="blob:"]')].map((i) => i.src)
  return {
    dispose: () => urls.forEach((u) => URL.revokeObjectURL(u)),
  }
}
