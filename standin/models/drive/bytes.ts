/** Demo bytes of the seeded files: small but real PDFs, PNGs and texts. */
import { deflateSync } from 'node:zlib'
import { demoDocx, demoPptx, demoXlsx, type SheetData, type SlideData, type WordBlock } from './office'
import { crc32 } from './zip'

/** A PNG of `width`×`height` pixels, each the colour `pixel` gives. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(td))
    return Buffer.concat([len, td, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    const px: number[] = [0]
    for (let x = 0; x < width; x++) px.push(...pixel(x, y))
    rows.push(Buffer.from(px))
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A small PNG: a colour band over a fixed pattern, so it does not compress to nothing. */
export function demoPng(rgb: [number, number, number] = [47, 81, 255], size = 96): Buffer {
  let seed = 7
  const noise = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) >> 16) & 0x3f
  return encodePng(size, size, () => rgb.map((c) => Math.min(255, c + noise())) as [number, number, number])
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

/** Bytes of exactly `size` that say what they are, for a kind with no document of its own here. */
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
  if (ext === 'docx') return officeDocument(name).docx()
  if (ext === 'xlsx') return officeDocument(name).xlsx()
  if (ext === 'pptx') return officeDocument(name).pptx()
  return placeholderBytes(name, size)
}

const NOTE = '本文件是朔屿云盘本地演示环境中的示例文档，内容仅供演示。'

// What the seeded office documents say; a name not listed gets a short page of its own title.
const WORD: Record<string, WordBlock[]> = {
  会议纪要: [
    { text: '时间：2026年3月12日 14:00—15:30　地点：三楼会议室　主持：李想' },
    { heading: '一、会议议题' },
    { text: '讨论第二季度的产品发布计划，确认安全分享功能的上线时间，并安排测试与培训工作。' },
    { heading: '二、决定事项' },
    {
      table: [
        ['事项', '负责人', '完成时间'],
        ['安全分享功能联调', '陈晓雨', '3月20日'],
        ['用户手册更新', '王磊', '3月25日'],
        ['销售培训', '赵敏', '3月28日'],
      ],
    },
    { text: NOTE },
  ],
  年度计划: [
    { heading: '一、年度目标' },
    { text: '全年新增组织用户三百家，文件安全分享的使用率提升到百分之六十。' },
    { heading: '二、重点工作' },
    { text: '完善权限管理与外发审批，上线移动端扫码添加好友，优化大文件上传。' },
    { text: NOTE },
  ],
  接口设计: [
    { heading: '一、概述' },
    { text: '本文档说明文件预览、权限校验与上传链接三组接口的请求与返回格式。' },
    { table: [['接口', '方法', '说明'], ['getDataAssetPermissions2', 'POST', '查看权限校验'], ['getFileViewUrl', 'GET', '预览地址']] },
    { text: NOTE },
  ],
  考勤制度: [
    { heading: '第一条　工作时间' },
    { text: '公司实行每周五天工作制，工作时间为上午九点至下午六点，中午休息一小时。' },
    { heading: '第二条　请假' },
    { text: '员工请假须提前在系统中提交申请，经部门负责人批准后方可离岗。' },
    { text: NOTE },
  ],
}

const SHEETS: Record<string, SheetData[]> = {
  预算表: [
    {
      name: '年度预算',
      rows: [['2026年度部门预算（单位：元）'], ['项目', '预算', '已用', '剩余'], ['差旅费', 120000, 45600, 74400], ['办公用品', 36000, 12800, 23200], ['培训费', 80000, 30000, 50000], ['合计', 236000, 88400, 147600]],
      merges: ['A1:D1'],
    },
    { name: '说明', rows: [['说明'], ['预算按季度拨付，剩余额度可结转至下一季度。'], [NOTE]] },
  ],
  财务报表: [
    {
      name: '利润表',
      rows: [['项目', '第一季度', '第二季度'], ['营业收入', 1520000, 1786000], ['营业成本', 912000, 1025000], ['净利润', 318000, 402000]],
    },
  ],
}

const SLIDES: Record<string, SlideData[]> = {
  季度报告: [
    { title: '2026年第一季度工作报告', lines: ['蓝湾信息科技有限公司', '汇报人：李想'] },
    { title: '本季度成果', lines: ['新增组织用户 86 家', '安全分享次数同比增长 42%', '完成外发审批流程上线'] },
    { title: '下季度计划', lines: ['上线扫码添加好友', '优化大文件上传速度', NOTE] },
  ],
}

function officeDocument(name: string) {
  const title = name.slice(0, name.lastIndexOf('.'))
  const general = [`本文件是《${title}》。`, NOTE]
  return {
    docx: () => demoDocx(title, WORD[title] ?? general.map((text) => ({ text }))),
    xlsx: () => demoXlsx(SHEETS[title] ?? [{ name: 'Sheet1', rows: [[title], ...general.map((t) => [t])] }]),
    pptx: () => demoPptx(SLIDES[title] ?? [{ title, lines: general }]),
  }
}
