/**
 * Presentations, read-only: each slide at the column's width with its text boxes and pictures
 * where the slide (or its layout) puts them. Fills, charts and effects are not drawn; the text
 * is text nodes, never markup.
 */
import { openZip, type ZipArchive } from './unzip'
import type { Draw } from './types'

const EMU_PER_PT = 12700

/**
 * Measured in EMU, the unit of the slide files; draw turns it into pixels with px().
 */
interface Box {
  x: number
  y: number
  w: number
  h: number
}

export interface SlideShape {
  /**
   * Null when the shape states no place of its own; draw then looks in the layout, the master and
   * last its own running position.
   */
  box: Box | null
  /** The placeholder it fills, when it is one: `title`, `body`, an index… */
  placeholder: string | null
  paragraphs: { text: string; sizePt: number | null; bold: boolean; align: string; level: number; color: string | null }[]
  /**
   * A relationship id, not an address: it means something only together with the relations of the
   * slide it came from.
   */
  picture: string | null
  description: string
}

/**
 * Compares local names, so the prefix a file chose for a namespace does not matter. This one
 * searches the whole subtree in document order, while `child` looks at direct children only.
 */
const byName = (el: Element | Document, name: string): Element[] => [...el.getElementsByTagName('*')].filter((e) => e.localName === name)
const child = (el: Element | null | undefined, name: string): Element | null => (el ? ([...el.children].find((e) => e.localName === name) ?? null) : null)
/**
 * Tries the name as written, then the relationships namespace without "r:", so a file that binds
 * that namespace to another prefix is read as well.
 */
const attr = (el: Element | null, name: string) => el?.getAttribute(name) ?? el?.getAttributeNS('http://schemas.openxmlformats.org/officeDocument/2006/relationships', name.replace(/^r:/, '')) ?? null

export function parseXml(text: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml')
  // DOMParser does not throw on malformed XML but returns a document holding a parsererror
  // element, so the failure has to be looked for.
  if (doc.getElementsByTagName('parsererror').length) throw new Error('broken XML')
  return doc
}

/** A part's address relative to the part that names it. */
export function resolvePart(from: string, target: string): string {
  if (target.startsWith('/')) return target.slice(1)
  // Drops the file name of `from` and keeps its folders: from ppt/slides/slide1.xml, the target
  // ../media/image1.png pops "slides" and gives ppt/media/image1.png. A ".." at the root pops an
  // empty list and changes nothing.
  const parts = from.split('/').slice(0, -1)
  for (const seg of target.split('/')) {
    if (seg === '..') parts.pop()
    else if (seg !== '.' && seg !== '') parts.push(seg)
  }
  return parts.join('/')
}

/**
 * For ppt/slides/slide1.xml this is ppt/slides/_rels/slide1.xml.rels.
 */
const relsOf = (part: string) => resolvePart(part, `_rels/${part.split('/').pop()}.rels`)

/**
 * Maps each relationship id to a target already resolved against `part`, ready for the archive's
 * lookups. A part without a relations file gives an empty map, not an error.
 */
async function relations(zip: ZipArchive, part: string): Promise<Map<string, { target: string; type: string }>> {
  const out = new Map<string, { target: string; type: string }>()
  const rels = relsOf(part)
  if (!zip.has(rels)) return out
  for (const r of byName(parseXml(await zip.text(rels)), 'Relationship'))
    out.set(r.getAttribute('Id') ?? '', { target: resolvePart(part, r.getAttribute('Target') ?? ''), type: r.getAttribute('Type') ?? '' })
  return out
}

function boxOf(shape: Element): Box | null {
  const props = child(shape, 'spPr') ?? child(shape, 'grpSpPr')
  const xfrm = child(props, 'xfrm') ?? child(shape, 'xfrm')
  const off = child(xfrm, 'off')
  const ext = child(xfrm, 'ext')
  // Position and size are needed together; with one missing, the shape counts as having no place
  // and may inherit one.
  if (!off || !ext) return null
  return { x: Number(off.getAttribute('x')) || 0, y: Number(off.getAttribute('y')) || 0, w: Number(ext.getAttribute('cx')) || 0, h: Number(ext.getAttribute('cy')) || 0 }
}

function placeholderOf(shape: Element): string | null {
  const nv = child(shape, 'nvSpPr') ?? child(shape, 'nvPicPr')
  const ph = child(child(nv, 'nvPr'), 'ph')
  if (!ph) return null
  // The same key is built for slide, layout and master shapes, which is what lets draw match them.
  // A placeholder with type "title" gives "title"; one with only idx "1" gives "idx:1".
  return ph.getAttribute('type') ?? `idx:${ph.getAttribute('idx') ?? '0'}`
}

/** The shapes of a slide (or a layout), in drawing order, groups opened. */
export function shapesOf(doc: Document): SlideShape[] {
  const tree = byName(doc, 'spTree')[0]
  const out: SlideShape[] = []
  const walk = (parent: Element) => {
    for (const el of parent.children) {
      // Members of a group are added where the group stands, so the list keeps the drawing order.
      if (el.localName === 'grpSp') walk(el)
      else if (el.localName === 'sp' || el.localName === 'pic') {
        const nv = child(el, 'nvSpPr') ?? child(el, 'nvPicPr')
        const paragraphs = byName(el, 'p')
          .filter((p) => p.namespaceURI?.includes('drawingml'))
          .map((p) => {
            const pPr = child(p, 'pPr')
            const runs = [...p.children].filter((r) => r.localName === 'r' || r.localName === 'fld' || r.localName === 'br')
            const text = runs.map((r) => (r.localName === 'br' ? '\n' : (child(r, 't')?.textContent ?? ''))).join('')
            // The first run with properties styles the whole paragraph, so mixed formatting within
            // a paragraph is drawn as one style.
            const rPr = runs.map((r) => child(r, 'rPr')).find(Boolean) ?? child(p, 'endParaRPr')
            // Sizes are written in hundredths of a point: 2400 becomes 24.
            const sz = rPr?.getAttribute('sz')
            // Only a direct RGB value is taken; a theme colour leaves null, and the text keeps the
            // inherited colour.
            const fill = child(child(rPr, 'solidFill'), 'srgbClr')?.getAttribute('val')
            return {
              text,
              sizePt: sz ? Number(sz) / 100 : null,
              bold: rPr?.getAttribute('b') === '1',
              align: pPr?.getAttribute('algn') ?? '',
              level: Number(pPr?.getAttribute('lvl')) || 0,
              color: fill && /^[0-9a-f]{6}$/i.test(fill) ? `#${fill}` : null,
            }
          })
        // Searches the whole shape, so a picture used as the fill of an `sp` is found too.
        const blip = byName(el, 'blip')[0]
        out.push({
          box: boxOf(el),
          placeholder: placeholderOf(el),
          paragraphs: paragraphs.some((p) => p.text.trim()) ? paragraphs : [],
          picture: blip ? attr(blip, 'r:embed') : null,
          description: child(nv, 'cNvPr')?.getAttribute('descr') ?? '',
        })
      }
    }
  }
  if (tree) walk(tree)
  return out
}

const MIME: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', bmp: 'image/bmp', svg: 'image/svg+xml', webp: 'image/webp' }

export const draw: Draw = async (body, blob) => {
  const zip = openZip(new Uint8Array(await blob.arrayBuffer()))
  const deck = 'ppt/presentation.xml'
  // A zip without this part is rejected here, because reading a name the archive lacks throws.
  const pres = parseXml(await zip.text(deck))
  const size = byName(pres, 'sldSz')[0]
  // Replaces a zero as well as a missing value, so the division for `scale` never has a zero below
  // it.
  const cx = Number(size?.getAttribute('cx')) || 9144000
  const cy = Number(size?.getAttribute('cy')) || 5143500
  const deckRels = await relations(zip, deck)
  // Slides follow the presentation's own id list, not their file names. Ids that lead to no part
  // in the archive are dropped and do not count in the slide labels.
  const order = byName(pres, 'sldId').map((s) => deckRels.get(attr(s, 'r:id') ?? '')?.target).filter((t): t is string => !!t && zip.has(t))
  if (!order.length) throw new Error('the presentation has no slide')
  const width = Math.max(200, body.clientWidth - 16)
  // With the default cx and a body 376 pixels wide, width is 360, and a length of 914400 EMU
  // becomes 36.00px.
  const scale = width / cx
  const px = (emu: number) => `${(emu * scale).toFixed(2)}px`
  const urls: string[] = []
  const list = document.createElement('div')
  list.className = 'standin-viewer__slides'
  // placeholders without a place of their own take it from the slide's layout, else its master
  const inherited = new Map<string, Map<string, Box>>()
  // Kept per part, so slides that share a layout or master parse it once. An unknown part gives an
  // empty map, and of two shapes with the same key the later one wins.
  const placesOf = async (part: string | undefined): Promise<Map<string, Box>> => {
    if (!part || !zip.has(part)) return new Map()
    let m = inherited.get(part)
    if (!m) {
      m = new Map()
      for (const s of shapesOf(parseXml(await zip.text(part)))) if (s.placeholder && s.box) m.set(s.placeholder, s.box)
      inherited.set(part, m)
    }
    return m
  }
  const layoutOf = (rels: Map<string, { target: string; type: string }>, kind: string) => [...rels.values()].find((r) => r.type.endsWith('/' + kind))?.target
  for (const [i, part] of order.entries()) {
    const rels = await relations(zip, part)
    const layout = layoutOf(rels, 'slideLayout')
    const layoutPlaces = await placesOf(layout)
    // The master is named by the layout's relations, not by the slide's, so without a layout there
    // is no master to ask.
    const masterPlaces = layout ? await placesOf(layoutOf(await relations(zip, layout), 'slideMaster')) : new Map<string, Box>()
    const slide = document.createElement('section')
    slide.className = 'standin-viewer__slide'
    slide.setAttribute('role', 'group')
    slide.setAttribute('aria-label', `第${i + 1}张幻灯片，共${order.length}张`)
    slide.style.width = `${width}px`
    slide.style.height = px(cy)
    // Top of the next shape that finds no place anywhere.
    let flow = cy * 0.05
    for (const s of shapesOf(parseXml(await zip.text(part)))) {
      // Empty placeholders are skipped before `flow` moves, so they leave no gap.
      if (!s.paragraphs.length && !s.picture) continue
      // Used for the last lookup only, in the master: "idx:1" falls back to the master's "body"
      // and "ctrTitle" to its "title", after the exact key has failed in both layout and master.
      const generic = s.placeholder?.startsWith('idx:') ? 'body' : s.placeholder === 'ctrTitle' ? 'title' : s.placeholder
      const box =
        s.box ?? (s.placeholder ? (layoutPlaces.get(s.placeholder) ?? masterPlaces.get(s.placeholder) ?? (generic ? masterPlaces.get(generic) : undefined)) : undefined) ?? null
      const shape = document.createElement('div')
      shape.className = 'standin-viewer__shape'
      const place = box ?? { x: cx * 0.05, y: flow, w: cx * 0.9, h: cy * 0.2 }
      // Moves on for shapes with their own place too. The tops run 5, 27, 49 and 71 percent of the
      // slide and then stay at 80, where a box 20 percent high still ends at the slide's edge.
      flow = Math.min(cy * 0.8, flow + cy * 0.22)
      Object.assign(shape.style, { left: px(place.x), top: px(place.y), width: px(place.w), minHeight: px(place.h) })
      if (s.picture) {
        const target = rels.get(s.picture)?.target
        if (target && zip.has(target)) {
          // The type comes from the extension alone; an unknown one leaves it empty.
          const url = URL.createObjectURL(new Blob([(await zip.bytes(target)) as BlobPart], { type: MIME[target.split('.').pop()!.toLowerCase()] ?? '' }))
          urls.push(url)
          const img = document.createElement('img')
          img.src = url
          img.alt = s.description
          // Text shapes have just a minimum height and may grow; one with a picture is fixed to
          // its box.
          shape.style.height = px(place.h)
          shape.append(img)
        }
      }
      const title = s.placeholder === 'title' || s.placeholder === 'ctrTitle'
      for (const p of s.paragraphs) {
        const line = document.createElement('p')
        line.textContent = p.text
        const pt = p.sizePt ?? (title ? 32 : 18)
        // Points go through EMU so that text shrinks with the slide: at a width of 360 for the
        // default cx, 18 points become 9.00px.
        line.style.fontSize = px(pt * EMU_PER_PT)
        if (p.bold || title) line.style.fontWeight = '600'
        if (p.align === 'ctr') line.style.textAlign = 'center'
        else if (p.align === 'r') line.style.textAlign = 'right'
        if (p.level) line.style.paddingLeft = px(p.level * 457200)
        if (p.color) line.style.color = p.color
        shape.append(line)
      }
      slide.append(shape)
    }
    list.append(slide)
  }
  // Attached once every slide is built, so a failure on the way leaves the body untouched.
  body.append(list)
  return { dispose: () => urls.forEach((u) => URL.revokeObjectURL(u)) }
}
