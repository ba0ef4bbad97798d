/**
 * Small real office documents for the seeded files: a Word document, a workbook and a
 * presentation, each the few XML parts its format needs, zipped. Written here, not copied.
 */
import { zip } from './zip'

/**
 * Opens each part built here. An XML declaration must be the very first characters of a document,
 * so it goes before the root element.
 */
const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n'
/**
 * Replaces in one pass, so an inserted & is not escaped again: a<b & c becomes a&lt;b &amp; c. The
 * result fits element text and double-quoted attributes; single quotes stay as they are.
 */
const esc = (t: string) => t.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships'
/**
 * Namespace of the .rels parts themselves, while REL prefixes the relationship types and is bound
 * to r: inside the documents.
 */
const PKG_REL = 'http://schemas.openxmlformats.org/package/2006/relationships'
const OD = 'application/vnd.openxmlformats-officedocument'

/**
 * Part names come without the leading slash, just as they are named in the zip, and get it here.
 * An XML part without an override counts as plain application/xml, so a new document, sheet or
 * slide part needs its own entry or Office will not recognise it.
 */
function contentTypes(overrides: [part: string, type: string][], defaults: [ext: string, type: string][] = []) {
  return (
    XML +
    '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    defaults.map(([e, t]) => `<Default Extension="${e}" ContentType="${t}"/>`).join('') +
    overrides.map(([p, t]) => `<Override PartName="/${p}" ContentType="${t}"/>`).join('') +
    '</Types>'
  )
}

/**
 * The type is the last segment of the relationship address. A target is relative to the folder of
 * the part that owns the list: worksheets/sheet1.xml in the workbook's list means
 * xl/worksheets/sheet1.xml. The values go in unescaped.
 */
function rels(list: [id: string, type: string, target: string][]) {
  return XML + `<Relationships xmlns="${PKG_REL}">` + list.map(([id, type, target]) => `<Relationship Id="${id}" Type="${REL}/${type}" Target="${target}"/>`).join('') + '</Relationships>'
}

// --- Word ---------------------------------------------------------------------

export type WordBlock = { heading: string } | { text: string } | { table: string[][] }

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main'
/**
 * The props are raw run-property XML, not text. xml:space="preserve" keeps leading and trailing
 * blanks, which Word would otherwise drop.
 */
const run = (t: string, props = '') => `<w:r>${props ? `<w:rPr>${props}</w:rPr>` : ''}<w:t xml:space="preserve">${esc(t)}</w:t></w:r>`
/**
 * The style must be a styleId defined in WORD_STYLES.
 */
const para = (t: string, style?: string) => `<w:p>${style ? `<w:pPr><w:pStyle w:val="${style}"/></w:pPr>` : ''}${run(t)}</w:p>`

/**
 * The first row is set bold as the header. The empty paragraph at the end keeps two tables in a
 * row from joining into one.
 */
function wordTable(rows: string[][]) {
  // The longest row sets the grid; shorter rows simply get fewer cells. At least one row is
  // needed, since Math.max of nothing is -Infinity and the repeat below would throw.
  const cols = Math.max(...rows.map((r) => r.length))
  // 9026 is the text width of the page in demoDocx, 11906 minus two margins of 1440, in twentieths
  // of a point. Three columns get 3008 each.
  const width = Math.floor(9026 / cols)
  const border = (side: string) => `<w:${side} w:val="single" w:sz="4" w:space="0" w:color="BFBFBF"/>`
  return (
    `<w:tbl><w:tblPr><w:tblW w:w="9026" w:type="dxa"/><w:tblBorders>${['top', 'left', 'bottom', 'right', 'insideH', 'insideV'].map(border).join('')}</w:tblBorders></w:tblPr>` +
    `<w:tblGrid>${`<w:gridCol w:w="${width}"/>`.repeat(cols)}</w:tblGrid>` +
    rows
      .map((r, i) => `<w:tr>${r.map((c) => `<w:tc><w:tcPr><w:tcW w:w="${width}" w:type="dxa"/></w:tcPr><w:p>${run(c, i === 0 ? '<w:b/>' : '')}</w:p></w:tc>`).join('')}</w:tr>`)
      .join('') +
    '</w:tbl><w:p/>'
  )
}

/**
 * Font sizes are in half-points, so 22 is 11 pt and 40 is 20 pt. The ids Title and Heading1 are
 * the ones demoDocx passes to para, so they must change together.
 */
const WORD_STYLES =
  XML +
  `<w:styles xmlns:w="${W}">` +
  '<w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:ascii="Arial" w:hAnsi="Arial" w:eastAsia="SimSun"/><w:sz w:val="22"/><w:lang w:val="en-US" w:eastAsia="zh-CN"/></w:rPr></w:rPrDefault>' +
  '<w:pPrDefault><w:pPr><w:spacing w:after="120" w:line="300" w:lineRule="auto"/></w:pPr></w:pPrDefault></w:docDefaults>' +
  '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/></w:style>' +
  '<w:style w:type="paragraph" w:styleId="Title"><w:name w:val="Title"/><w:basedOn w:val="Normal"/><w:pPr><w:jc w:val="center"/><w:spacing w:after="240"/></w:pPr><w:rPr><w:b/><w:sz w:val="40"/><w:color w:val="2F51FF"/></w:rPr></w:style>' +
  '<w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="heading 1"/><w:basedOn w:val="Normal"/><w:pPr><w:spacing w:before="240"/><w:outlineLvl w:val="0"/></w:pPr><w:rPr><w:b/><w:sz w:val="28"/></w:rPr></w:style>' +
  '</w:styles>'

export function demoDocx(title: string, blocks: WordBlock[]): Buffer {
  // A block's kind is told by the key it has; whatever has neither heading nor text is taken as a
  // table.
  const body = [para(title, 'Title'), ...blocks.map((b) => ('heading' in b ? para(b.heading, 'Heading1') : 'text' in b ? para(b.text) : wordTable(b.table)))].join('')
  // The page is A4 with margins of one inch (1440). The section properties must stay the last
  // child of the body.
  const document =
    XML +
    `<w:document xmlns:w="${W}" xmlns:r="${REL}"><w:body>${body}` +
    '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720" w:gutter="0"/></w:sectPr>' +
    '</w:body></w:document>'
  // A reader goes from _rels/.rels to the document and from the document's own list to the styles,
  // so each path here must match a target there.
  return zip([
    [
      '[Content_Types].xml',
      contentTypes([
        ['word/document.xml', `${OD}.wordprocessingml.document.main+xml`],
        ['word/styles.xml', `${OD}.wordprocessingml.styles+xml`],
      ]),
    ],
    ['_rels/.rels', rels([['rId1', 'officeDocument', 'word/document.xml']])],
    ['word/document.xml', document],
    ['word/_rels/document.xml.rels', rels([['rId1', 'styles', 'styles.xml']])],
    ['word/styles.xml', WORD_STYLES],
  ])
}

// --- workbook -----------------------------------------------------------------

export interface SheetData {
  /**
   * Escaped but not checked: Excel's own rules, such as at most 31 characters and no repeated
   * name, are left to the caller.
   */
  name: string
  /**
   * A number becomes a numeric cell and a string a text cell, even if it holds digits. Rows may
   * differ in length.
   */
  rows: (string | number)[][]
  /** Ranges shown as one cell, like "A1:C1". */
  merges?: string[]
}

const S = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main'
/**
 * Turns a zero-based column into letters. There is no zero digit in this numbering, hence the -1
 * on the higher part: 25 gives Z, 26 gives AA, 701 gives ZZ and 702 gives AAA.
 */
const colName = (c: number): string => (c < 26 ? String.fromCharCode(65 + c) : colName(Math.floor(c / 26) - 1) + colName(c % 26))

function worksheet(sheet: SheetData) {
  // The leading 1 keeps the range valid for a sheet without cells, which then reads A1:A1.
  const width = Math.max(1, ...sheet.rows.map((r) => r.length))
  const rows = sheet.rows
    .map(
      (r, i) =>
        `<row r="${i + 1}">` +
        r
          .map((v, c) => {
            const ref = `${colName(c)}${i + 1}`
            // Inline strings spare the package a shared strings part.
            return typeof v === 'number' ? `<c r="${ref}"><v>${v}</v></c>` : `<c r="${ref}" t="inlineStr"><is><t xml:space="preserve">${esc(v)}</t></is></c>`
          })
          .join('') +
        '</row>',
    )
    .join('')
  // The element is left out when there are no merges, because an empty mergeCells is invalid. It
  // also has to follow sheetData.
  const merges = sheet.merges?.length ? `<mergeCells count="${sheet.merges.length}">${sheet.merges.map((m) => `<mergeCell ref="${m}"/>`).join('')}</mergeCells>` : ''
  return (
    XML +
    `<worksheet xmlns="${S}" xmlns:r="${REL}"><dimension ref="A1:${colName(width - 1)}${Math.max(1, sheet.rows.length)}"/>` +
    `<sheetFormatPr defaultRowHeight="15"/><cols><col min="1" max="${width}" width="16" customWidth="1"/></cols><sheetData>${rows}</sheetData>${merges}</worksheet>`
  )
}

/**
 * Cells name no style and so fall back to the first cellXfs entry. The two fills stay because
 * Excel reserves the first two places for none and gray125.
 */
const SHEET_STYLES =
  XML +
  `<styleSheet xmlns="${S}"><fonts count="1"><font><sz val="11"/><name val="Arial"/></font></fonts>` +
  '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs>' +
  '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles></styleSheet>'

export function demoXlsx(sheets: SheetData[]): Buffer {
  // The sheet at index i uses rId i+1, and the relationship list below must number the same way.
  // With two sheets they are rId1 and rId2, and the styles take rId3.
  const workbook =
    XML +
    `<workbook xmlns="${S}" xmlns:r="${REL}"><sheets>` +
    sheets.map((s, i) => `<sheet name="${esc(s.name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join('') +
    '</sheets></workbook>'
  return zip([
    [
      '[Content_Types].xml',
      contentTypes([
        ['xl/workbook.xml', `${OD}.spreadsheetml.sheet.main+xml`],
        ['xl/styles.xml', `${OD}.spreadsheetml.styles+xml`],
        ...sheets.map((_, i): [string, string] => [`xl/worksheets/sheet${i + 1}.xml`, `${OD}.spreadsheetml.worksheet+xml`]),
      ]),
    ],
    ['_rels/.rels', rels([['rId1', 'officeDocument', 'xl/workbook.xml']])],
    ['xl/workbook.xml', workbook],
    [
      'xl/_rels/workbook.xml.rels',
      rels([...sheets.map((_, i): [string, string, string] => [`rId${i + 1}`, 'worksheet', `worksheets/sheet${i + 1}.xml`]), [`rId${sheets.length + 1}`, 'styles', 'styles.xml']]),
    ],
    ['xl/styles.xml', SHEET_STYLES],
    ...sheets.map((s, i): [string, string] => [`xl/worksheets/sheet${i + 1}.xml`, worksheet(s)]),
  ])
}

// --- presentation -------------------------------------------------------------

export interface SlideData {
  title: string
  /**
   * Each line becomes a paragraph of its own in the body box; lines that do not fit are not
   * carried over to another slide.
   */
  lines: string[]
}

const A = 'http://schemas.openxmlformats.org/drawingml/2006/main'
const P = 'http://schemas.openxmlformats.org/presentationml/2006/main'
const NS = `xmlns:a="${A}" xmlns:r="${REL}" xmlns:p="${P}"`
/**
 * Sizes are in EMU, 914400 to the inch: 10 by 5.625 inches, a 16:9 slide.
 */
const SLIDE_W = 9144000
const SLIDE_H = 5143500
/**
 * The group properties that must open a shape tree. They take shape id 1, so the boxes on a slide
 * start at 2.
 */
const emptyTree = '<p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr/>'

/**
 * The box is left, top, width and height in EMU. Text sizes are in hundredths of a point, so 3200
 * is 32 pt, and colours are hex without a #.
 */
function textBox(id: number, name: string, box: [number, number, number, number], paragraphs: { text: string; sz: number; bold?: boolean; color?: string }[]) {
  const [x, y, cx, cy] = box
  return (
    `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="${esc(name)}"/><p:cNvSpPr txBox="1"/><p:nvPr/></p:nvSpPr>` +
    `<p:spPr><a:xfrm><a:off x="${x}" y="${y}"/><a:ext cx="${cx}" cy="${cy}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr>` +
    '<p:txBody><a:bodyPr wrap="square"/><a:lstStyle/>' +
    paragraphs
      .map(
        (p) =>
          `<a:p><a:r><a:rPr lang="zh-CN" sz="${p.sz}"${p.bold ? ' b="1"' : ''}>${p.color ? `<a:solidFill><a:srgbClr val="${p.color}"/></a:solidFill>` : ''}</a:rPr><a:t>${esc(p.text)}</a:t></a:r></a:p>`,
      )
      .join('') +
    '</p:txBody></p:sp>'
  )
}

function slideXml(s: SlideData) {
  // The side margins are half an inch (457200) each. The title ends at 1200150, above the body's
  // top at 1371600, and the body ends at 4686300, half an inch above the lower edge.
  const title = textBox(2, '标题', [457200, 342900, SLIDE_W - 914400, 857250], [{ text: s.title, sz: 3200, bold: true, color: '2F51FF' }])
  const body = textBox(3, '内容', [457200, 1371600, SLIDE_W - 914400, SLIDE_H - 1828800], s.lines.map((text) => ({ text, sz: 2000 })))
  return XML + `<p:sld ${NS}><p:cSld><p:spTree>${emptyTree}${title}${body}</p:spTree></p:cSld><p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sld>`
}

/**
 * A colour scheme must hold exactly these twelve names in this order.
 */
const COLOURS: [string, string][] = [
  ['dk1', '000000'],
  ['lt1', 'FFFFFF'],
  ['dk2', '1F2A44'],
  ['lt2', 'F8F8F8'],
  ['accent1', '2F51FF'],
  ['accent2', 'FF6430'],
  ['accent3', '22A06B'],
  ['accent4', 'FF8F1F'],
  ['accent5', '7A5AF8'],
  ['accent6', '0FA3B1'],
  ['hlink', '2F51FF'],
  ['folHlink', '7A5AF8'],
]
/**
 * phClr stands for the colour of the shape that uses the theme style.
 */
const fill = '<a:solidFill><a:schemeClr val="phClr"/></a:solidFill>'
const line = `<a:ln w="9525">${fill}</a:ln>`
/**
 * Each of the format lists needs at least three entries, hence the same one repeated three times.
 */
const THEME =
  XML +
  `<a:theme xmlns:a="${A}" name="演示"><a:themeElements>` +
  `<a:clrScheme name="演示">${COLOURS.map(([n, v]) => `<a:${n}><a:srgbClr val="${v}"/></a:${n}>`).join('')}</a:clrScheme>` +
  '<a:fontScheme name="演示"><a:majorFont><a:latin typeface="Arial"/><a:ea typeface="SimHei"/><a:cs typeface=""/></a:majorFont><a:minorFont><a:latin typeface="Arial"/><a:ea typeface="SimSun"/><a:cs typeface=""/></a:minorFont></a:fontScheme>' +
  `<a:fmtScheme name="演示"><a:fillStyleLst>${fill.repeat(3)}</a:fillStyleLst><a:lnStyleLst>${line.repeat(3)}</a:lnStyleLst>` +
  `<a:effectStyleLst>${'<a:effectStyle><a:effectLst/></a:effectStyle>'.repeat(3)}</a:effectStyleLst><a:bgFillStyleLst>${fill.repeat(3)}</a:bgFillStyleLst></a:fmtScheme>` +
  '</a:themeElements></a:theme>'
/**
 * The layout's id must differ from the master's id in the presentation part, 2147483648, as both
 * share one range. rId1 is the layout in the master's own relationship list.
 */
const MASTER =
  XML +
  `<p:sldMaster ${NS}><p:cSld><p:spTree>${emptyTree}</p:spTree></p:cSld>` +
  '<p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2" accent1="accent1" accent2="accent2" accent3="accent3" accent4="accent4" accent5="accent5" accent6="accent6" hlink="hlink" folHlink="folHlink"/>' +
  '<p:sldLayoutIdLst><p:sldLayoutId id="2147483649" r:id="rId1"/></p:sldLayoutIdLst></p:sldMaster>'
/**
 * Blank is enough, since the slides bring plain text boxes and use no placeholders.
 */
const LAYOUT = XML + `<p:sldLayout ${NS} type="blank" preserve="1"><p:cSld name="空白"><p:spTree>${emptyTree}</p:spTree></p:cSld><p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sldLayout>`

export function demoPptx(slides: SlideData[]): Buffer {
  // Slide ids may not be below 256. rId1 is the master, so slides start at rId2: three slides get
  // ids 256 to 258 and rId2 to rId4, and the theme takes rId5.
  const pres =
    XML +
    `<p:presentation ${NS}><p:sldMasterIdLst><p:sldMasterId id="2147483648" r:id="rId1"/></p:sldMasterIdLst>` +
    `<p:sldIdLst>${slides.map((_, i) => `<p:sldId id="${256 + i}" r:id="rId${i + 2}"/>`).join('')}</p:sldIdLst>` +
    `<p:sldSz cx="${SLIDE_W}" cy="${SLIDE_H}"/><p:notesSz cx="6858000" cy="9144000"/></p:presentation>`
  // A slide points to the layout, the layout to the master, and the master to both layout and
  // theme. These targets climb with ../ because each part lies in its own folder under ppt.
  return zip([
    [
      '[Content_Types].xml',
      contentTypes([
        ['ppt/presentation.xml', `${OD}.presentationml.presentation.main+xml`],
        ['ppt/slideMasters/slideMaster1.xml', `${OD}.presentationml.slideMaster+xml`],
        ['ppt/slideLayouts/slideLayout1.xml', `${OD}.presentationml.slideLayout+xml`],
        ['ppt/theme/theme1.xml', `${OD}.theme+xml`],
        ...slides.map((_, i): [string, string] => [`ppt/slides/slide${i + 1}.xml`, `${OD}.presentationml.slide+xml`]),
      ]),
    ],
    ['_rels/.rels', rels([['rId1', 'officeDocument', 'ppt/presentation.xml']])],
    ['ppt/presentation.xml', pres],
    [
      'ppt/_rels/presentation.xml.rels',
      rels([
        ['rId1', 'slideMaster', 'slideMasters/slideMaster1.xml'],
        ...slides.map((_, i): [string, string, string] => [`rId${i + 2}`, 'slide', `slides/slide${i + 1}.xml`]),
        [`rId${slides.length + 2}`, 'theme', 'theme/theme1.xml'],
      ]),
    ],
    ['ppt/slideMasters/slideMaster1.xml', MASTER],
    [
      'ppt/slideMasters/_rels/slideMaster1.xml.rels',
      rels([
        ['rId1', 'slideLayout', '../slideLayouts/slideLayout1.xml'],
        ['rId2', 'theme', '../theme/theme1.xml'],
      ]),
    ],
    ['ppt/slideLayouts/slideLayout1.xml', LAYOUT],
    ['ppt/slideLayouts/_rels/slideLayout1.xml.rels', rels([['rId1', 'slideMaster', '../slideMasters/slideMaster1.xml']])],
    ['ppt/theme/theme1.xml', THEME],
    ...slides.flatMap((s, i): [string, string][] => [
      [`ppt/slides/slide${i + 1}.xml`, slideXml(s)],
      [`ppt/slides/_rels/slide${i + 1}.xml.rels`, rels([['rId1', 'slideLayout', '../slideLayouts/slideLayout1.xml']])],
    ]),
  ])
}
