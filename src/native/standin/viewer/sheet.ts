/**
 * Spreadsheets as read-only tables, one tab a sheet, each cell as the sheet formats it. Cells
 * are text nodes, never markup; a very large sheet shows its first rows and columns.
 */
import { read, utils, type WorkSheet } from '@e965/xlsx'
import type { Draw } from './types'

/**
 * Counted from the first used row, not from row 1 of the sheet: a long range that starts at
 * zero-based row 10 is drawn through row 509.
 */
export const MAX_ROWS = 500
export const MAX_COLS = 50

const ZIP = [0x50, 0x4b, 0x03, 0x04]
const CFB = [0xd0, 0xcf, 0x11, 0xe0]
/**
 * A file shorter than the signature gives undefined past its end, which equals no byte, so empty
 * input yields false and no error.
 */
const startsWith = (bytes: Uint8Array, sig: number[]) => sig.every((b, i) => bytes[i] === b)

/** The spreadsheet kinds come as a zip (xlsx, ods) or a compound file (xls); anything else is not one. */
export function looksLikeWorkbook(bytes: Uint8Array): boolean {
  return startsWith(bytes, ZIP) || startsWith(bytes, CFB)
}

/**
 * Null means the sheet has no used range; `cut` tells draw that rows or columns were left out.
 */
function table(ws: WorkSheet): { table: HTMLTableElement; cut: boolean } | null {
  const ref = ws['!ref']
  const t = document.createElement('table')
  t.className = 'standin-viewer__sheet'
  if (!ref) return null
  const range = utils.decode_range(ref)
  // Range ends are inclusive and zero-based, hence the minus 1: a range from row 0 to row 1199
  // stops at 499, which makes 500 rows.
  const lastRow = Math.min(range.e.r, range.s.r + MAX_ROWS - 1)
  const lastCol = Math.min(range.e.c, range.s.c + MAX_COLS - 1)
  // Both use zero-based "row:col" keys. A merge over A1:B2 puts a 2 by 2 span at 0:0 and marks
  // 0:1, 1:0 and 1:1 as covered.
  const covered = new Set<string>()
  const spans = new Map<string, { rows: number; cols: number }>()
  for (const m of ws['!merges'] ?? []) {
    spans.set(`${m.s.r}:${m.s.c}`, { rows: m.e.r - m.s.r + 1, cols: m.e.c - m.s.c + 1 })
    for (let r = m.s.r; r <= m.e.r; r++) for (let c = m.s.c; c <= m.e.c; c++) if (r !== m.s.r || c !== m.s.c) covered.add(`${r}:${c}`)
  }
  const head = t.createTHead().insertRow()
  // the corner above the row numbers heads nothing: a plain cell, not an empty header
  head.append(document.createElement('td'))
  for (let c = range.s.c; c <= lastCol; c++) {
    const th = document.createElement('th')
    th.scope = 'col'
    th.textContent = utils.encode_col(c)
    head.append(th)
  }
  const tbody = t.createTBody()
  for (let r = range.s.r; r <= lastRow; r++) {
    const row = tbody.insertRow()
    const th = document.createElement('th')
    th.scope = 'row'
    th.textContent = String(r + 1)
    row.append(th)
    for (let c = range.s.c; c <= lastCol; c++) {
      const key = `${r}:${c}`
      // The merged cell already fills this place; an extra cell here would push the rest of the
      // row to the right.
      if (covered.has(key)) continue
      const td = row.insertCell()
      const span = spans.get(key)
      if (span) {
        // A merge that runs past the drawn part is clipped: 10 rows starting at row 495 with
        // lastRow 499 get a rowSpan of 5.
        td.rowSpan = Math.min(span.rows, lastRow - r + 1)
        td.colSpan = Math.min(span.cols, lastCol - c + 1)
      }
      const cell = ws[utils.encode_cell({ r, c })]
      td.textContent = cell ? utils.format_cell(cell) : ''
    }
  }
  return { table: t, cut: lastRow < range.e.r || lastCol < range.e.c }
}

export const draw: Draw = async (body, blob) => {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  // The library also accepts plain text as a workbook, so the signature is checked before it
  // parses.
  if (!looksLikeWorkbook(bytes)) throw new Error('not a workbook')
  const book = read(bytes, { type: 'array', cellDates: true })
  if (!book.SheetNames.length) throw new Error('the workbook has no sheet')
  const tabs = document.createElement('div')
  tabs.className = 'standin-viewer__tabs'
  tabs.setAttribute('role', 'tablist')
  const panel = document.createElement('div')
  panel.className = 'standin-viewer__panel'
  panel.setAttribute('role', 'tabpanel')
  const buttons = book.SheetNames.map((name, i) => {
    const b = document.createElement('button')
    b.type = 'button'
    b.className = 'standin-viewer__tab'
    b.setAttribute('role', 'tab')
    b.id = `standin-viewer-sheet-${i}`
    b.textContent = name
    // `show` is defined below, which works because the handler first reads it on a click.
    b.addEventListener('click', () => show(i))
    return b
  })
  const show = (i: number) => {
    buttons.forEach((b, j) => {
      b.setAttribute('aria-selected', String(i === j))
      b.tabIndex = i === j ? 0 : -1
    })
    panel.setAttribute('aria-labelledby', buttons[i].id)
    // The table is built anew at each switch; replaceChildren then drops the earlier table
    // together with its notice.
    const shown = table(book.Sheets[book.SheetNames[i]])
    if (!shown) {
      const empty = document.createElement('p')
      empty.className = 'standin-viewer__more'
      empty.textContent = '此工作表为空'
      panel.replaceChildren(empty)
      return
    }
    panel.replaceChildren(shown.table)
    if (shown.cut) {
      const more = document.createElement('p')
      more.className = 'standin-viewer__more'
      more.textContent = `仅显示前${MAX_ROWS}行、前${MAX_COLS}列`
      panel.append(more)
    }
  }
  tabs.append(...buttons)
  body.append(tabs, panel)
  show(0)
}
