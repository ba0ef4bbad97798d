/** Demo bytes of the seeded files: small but real PDFs, PNGs and texts. */
import { deflateSync } from 'node:zlib'

function crc32(buf: Buffer): number {
  let c = ~0
  for (const b of buf) {
    c ^= b
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1
  }
  return ~c >>> 0
}

/** A small PNG: a colour band over a fixed pattern, so it does not compress to nothing. */
export function demoPng(rgb: [number, number, number] = [47, 81, 255], size = 96): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(td))
    return Buffer.concat([len, td, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  let seed = 7
  const noise = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) >> 16) & 0x3f
  const rows: Buffer[] = []
  for (let y = 0; y < size; y++) {
    const px: number[] = [0]
    for (let x = 0; x < size; x++) px.push(...rgb.map((c) => Math.min(255, c + noise())))
    rows.push(Buffer.from(px))
  }
  const raw = Buffer.concat(rows)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A one-page PDF of the given page content and font, padded with comment lines to `padTo` bytes when that is more. */
function onePagePdf(stream: string, fontObjects: string[], padTo = 0): Buffer {
  const objs = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    ...fontObjects,
  ]
  const build = (pad: number) => {
    let out = '%PDF-1.4\n'
    // comment lines of 64 characters, the last one shorter
    for (let left = pad; left > 0; left -= 64) out += left >= 64 ? `%${'-'.repeat(62)}\n` : left === 1 ? '\n' : `%${'-'.repeat(left - 2)}\n`
    const offsets: number[] = []
    objs.forEach((o, i) => {
      offsets.push(out.length)
      out += `${i + 1} 0 obj\n${o}\nendobj\n`
    })
    const xref = out.length
    out += `xref\n0 ${objs.length + 1}\n0000000000 65535 f \n`
    for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`
    out += `trailer\n<< /Size ${objs.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
    return out
  }
  let pad = 0
  let out = build(0)
  // the startxref figure grows by a digit now and then: settle in a few rounds
  for (let round = 0; round < 4 && out.length !== padTo && padTo > out.length - pad; round++) out = build((pad = Math.max(0, pad + padTo - out.length)))
  return Buffer.from(out, 'latin1')
}

/** A one-page PDF with a line of (ASCII) text, padded with comment lines to `padTo` bytes when that is more. */
export function demoPdf(text: string, padTo = 0): Buffer {
  const safe = text.replace(/[^\x20-\x7e]/g, '?').replace(/([()\\])/g, '\\$1')
  return onePagePdf(`BT /F1 18 Tf 40 760 Td (${safe}) Tj ET`, ['<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>'], padTo)
}

// The viewer's own Chinese font (a standard CJK font every PDF viewer maps; nothing embedded).
const CHINESE_FONT = [
  '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>',
  '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 7 0 R /DW 1000 >>',
  '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
]

/** A text as the Chinese font takes it: UCS-2 code units in hex. */
export const ucs2Hex = (text: string) => [...text].map((c) => c.charCodeAt(0).toString(16).padStart(4, '0')).join('').toUpperCase()

/** A one-page PDF in Chinese: a title, then paragraphs wrapped at 34 characters a line. */
export function chinesePdf(title: string, paragraphs: string[]): Buffer {
  const lines: string[] = [`BT /F1 22 Tf 56 770 Td <${ucs2Hex(title)}> Tj ET`]
  let y = 730
  for (const para of paragraphs) {
    const chars = [...para]
    for (let i = 0; i < chars.length; i += 34, y -= 22) lines.push(`BT /F1 14 Tf 56 ${y} Td <${ucs2Hex(chars.slice(i, i + 34).join(''))}> Tj ET`)
    y -= 10
  }
  return onePagePdf(lines.join('\n'), CHINESE_FONT)
}

/** Bytes of exactly `size` that say what they are: the stand-in has no real office documents. */
function placeholderBytes(name: string, size: number): Buffer {
  const head = Buffer.from(`朔屿云盘演示文件：${name}\n`, 'utf8')
  const out = Buffer.alloc(Math.max(size, head.length), 0x20)
  head.copy(out)
  return out
}

// The same demo bytes serve every account and every reset.
const bytesCache = new Map<string, Buffer>()
export function demoBytes(name: string, size: number): Buffer {
  const key = `${name}:${size}`
  let b = bytesCache.get(key)
  if (!b) bytesCache.set(key, (b = makeDemoBytes(name, size)))
  return b
}

function makeDemoBytes(name: string, size: number): Buffer {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase()
  if (ext === 'png' || ext === 'jpg' || ext === 'jpeg') return demoPng()
  if (ext === 'txt') return Buffer.from(`${name}\n${'这是一份演示文本。\n'.repeat(Math.max(1, Math.floor(size / 28)))}`, 'utf8')
  if (ext === 'pdf') return demoPdf(`Demo document ${name.length}`, size)
  return placeholderBytes(name, size)
}
