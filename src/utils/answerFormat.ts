/**
 * The answer formatter: the assistant's markdown-like answers as flat blocks, a text line as
 * inline runs, and runs as rich-text nodes. Line-based; nothing nests; no state between calls.
 */

export type StructuredNode =
  | { type: 'think-block'; content: string }
  | { type: 'code-block'; language: string; content: string }
  | { type: 'table'; headers: string[]; rows: string[][] }
  | { type: 'math'; content: string }
  | { type: 'heading'; level: 1 | 2 | 3; content: string }
  | { type: 'quote'; content: string }
  | { type: 'ordered-list'; number: string; content: string }
  | { type: 'unordered-list'; content: string }
  | { type: 'text'; content: string; formatted: InlineRun[] }
  | { type: 'empty-line' }

export type InlineRun =
  | { type: 'text' | 'bold' | 'italic' | 'inline-code' | 'strikethrough'; content: string }
  | { type: 'link'; text: string; url: string }

export type RichTextElementName = 'strong' | 'em' | 'code' | 'span' | 'del'

export type RichTextNode =
  | { type: 'text'; text: string }
  | { name: RichTextElementName; attrs?: { style: string }; children: [{ type: 'text'; text: string }] }

/** The constant styles of the rich-text elements, the only styles a node ever carries. */
export const RICH_TEXT_STYLES = {
  code: 'color: #E53E3E; font-size: 26rpx;',
  span: 'color: #2F51FF; text-decoration: underline;',
  del: 'color: #999999;',
} as const

const FENCE = '```'
/**
 * Matches a whole line of dash cells with optional colons, such as '|---|:-:|'. Being tied to the
 * first character, it rejects the same line with a space before it.
 */
const SEPARATOR = /^\|\s*:?-+:?\s*(\|\s*:?-+:?\s*)*\|$/

/**
 * The slice drops the pieces outside the outer bars: '| a | b |' splits into '', ' a ', ' b ', ''
 * and gives 'a' and 'b'. A lone '|' gives no cells, and a backslash does not protect a bar.
 */
function tableCells(line: string): string[] {
  return line
    .split('|')
    .slice(1, -1)
    .map((c) => c.trim())
}

/**
 * The first test that fits decides the kind, so their order is part of the result: a dollar sign
 * anywhere makes '# Price $5' math rather than a heading.
 */
function lineNode(line: string, trimmed: string): StructuredNode {
  if (line.includes('$')) return { type: 'math', content: line }
  const heading = /^(#{1,3})/.exec(line)
  if (heading) {
    const level = heading[1].length as 1 | 2 | 3
    // At most three signs count, so '#### x' is level 3 with the content '# x'.
    return { type: 'heading', level, content: line.slice(level).replace(/^\s+/, '') }
  }
  if (line.startsWith('> ')) return { type: 'quote', content: line.slice(1).replace(/^\s+/, '') }
  const ordered = /^(\d+)\.\s/.exec(line)
  if (ordered) return { type: 'ordered-list', number: ordered[1], content: line.slice(ordered[0].length) }
  if (line.startsWith('- ') || line.startsWith('* ')) return { type: 'unordered-list', content: line.slice(1).replace(/^\s+/, '') }
  if (trimmed) return { type: 'text', content: line, formatted: parseInlineFormattingToStructured(line) }
  return { type: 'empty-line' }
}

/**
 * The blocks of one answer. While an answer streams, an unclosed code block shows nothing;
 * `{ final: true }` (an answer that has ended) shows it as a code block.
 */
export function parseMarkdownToStructuredNodes(text: string | null | undefined, options: { final?: boolean } = {}): StructuredNode[] {
  if (!text) return []
  const out: StructuredNode[] = []
  // Code, table and reasoning are tracked apart, so more than one can be open at a time and resume
  // where it stopped.
  let code: { lines: string[]; language: string } | null = null
  let table: { headers: string[]; rows: string[][] } | null = null
  let think: string[] | null = null

  for (const line of text.split('\n')) {
    const trimmed = line.trim()
    // Tested before fences and open code, so reasoning can interrupt a code block. A second
    // opening tag replaces the list and drops what it held.
    if (trimmed === '<think>') {
      think = []
      continue
    }
    if (trimmed === '</think>') {
      out.push({ type: 'think-block', content: (think ?? []).join('\n') })
      think = null
      continue
    }
    if (think) {
      think.push(line)
      continue
    }
    // Tested on the raw line, so an indented fence does not count. An open table is left open
    // here, and its node comes after the code block's.
    if (line.startsWith(FENCE)) {
      if (code) {
        out.push({ type: 'code-block', language: code.language, content: code.lines.join('\n') })
        code = null
      } else code = { lines: [], language: line.split(FENCE).join('').trim() }
      continue
    }
    if (code) {
      code.lines.push(line)
      continue
    }
    if (trimmed.startsWith('|') && trimmed.endsWith('|')) {
      // The first bar line is the header, even when it is made of dashes; separators are skipped
      // only once a table is open.
      if (!table) table = { headers: tableCells(line), rows: [] }
      else if (!SEPARATOR.test(line)) table.rows.push(tableCells(line))
      continue
    }
    // The table has to go out before the line that ended it, or the two blocks would swap places.
    if (table) {
      out.push({ type: 'table', headers: table.headers, rows: table.rows })
      table = null
    }
    out.push(lineNode(line, trimmed))
  }

  // What is still open at the end goes out in this fixed order. A table without header cells, as
  // from a lone '|', is dropped here.
  if (table && table.headers.length > 0) out.push({ type: 'table', headers: table.headers, rows: table.rows })
  if (think && think.length > 0) out.push({ type: 'think-block', content: think.join('\n') })
  if (code && options.final) out.push({ type: 'code-block', language: code.language, content: code.lines.join('\n') })
  return out
}

// "." stops at carriage returns and the line and paragraph separators, as a run must.
const PATTERNS: [InlineRun['type'], RegExp][] = [
  ['bold', /\*\*(.*?)\*\*/g],
  ['italic', /\*(.*?)\*/g],
  ['inline-code', /`(.*?)`/g],
  ['link', /\[([^\]]+)\]\(([^)]+)\)/g],
  ['strikethrough', /~~(.*?)~~/g],
]

interface Match {
  start: number
  end: number
  order: number
  seq: number
  run: InlineRun
}

/** The inline runs of one line; never empty. Formatting never nests: the first match wins. */
export function parseInlineFormattingToStructured(line: string): InlineRun[] {
  // Pairs of backslashes fold before matching, so the offsets below belong to `n`, not to `line`.
  const n = String(line ?? '').replace(/\\\\/g, '\\')
  const matches: Match[] = []
  let seq = 0
  PATTERNS.forEach(([type, re], order) => {
    // The patterns are shared between calls and global, so each keeps its own `lastIndex`; a scan
    // has to start at 0.
    re.lastIndex = 0
    // Each pattern takes at least two characters, so `exec` moves on and the loop ends.
    for (let m = re.exec(n); m; m = re.exec(n)) {
      const run: InlineRun = type === 'link' ? { type, text: m[1], url: m[2] } : { type, content: m[1] }
      matches.push({ start: m.index, end: m.index + m[0].length, order, seq: seq++, run })
    }
  })
  // At the same start the earlier pattern wins: in '**a**' bold and an empty italic both start at
  // 0, bold is taken, `at` becomes 5, and the italic matches at 0 and 3 are skipped.
  matches.sort((a, b) => a.start - b.start || a.order - b.order || a.seq - b.seq)

  const runs: InlineRun[] = []
  let at = 0
  for (const m of matches) {
    if (m.start < at) continue
    if (m.start > at) runs.push({ type: 'text', content: n.slice(at, m.start) })
    runs.push(m.run)
    at = m.end
  }
  if (at < n.length) runs.push({ type: 'text', content: n.slice(at) })
  return runs.length ? runs : [{ type: 'text', content: n }]
}

const ELEMENTS: Partial<Record<InlineRun['type'], RichTextElementName>> = {
  bold: 'strong',
  italic: 'em',
  'inline-code': 'code',
  link: 'span',
  strikethrough: 'del',
}

/** One rich-text node per run; a link shows its text only (its address is dropped). */
export function convertFormattedTextToRichText(runs: InlineRun[] | null | undefined): RichTextNode[] {
  if (!runs || runs.length === 0) return []
  return runs.map((run): RichTextNode => {
    const name = ELEMENTS[run.type]
    const text = (run.type === 'link' ? run.text : (run as { content?: string }).content) ?? ''
    if (!name) return { type: 'text', text }
    const style = name === 'code' || name === 'span' || name === 'del' ? RICH_TEXT_STYLES[name] : undefined
    return style ? { name, attrs: { style }, children: [{ type: 'text', text }] } : { name, children: [{ type: 'text', text }] }
  })
}

/**
 * Two private-use characters around an index into the list of code bodies; the mark rules leave
 * them alone.
 */
const CODE_MARK = /\uE000(\d+)\uE001/g

/**
 * An answer as plain text for the clipboard: markdown marks removed, blank lines dropped.
 * Fenced code keeps its lines as they are; only its fence lines go.
 */
export function answerPlainText(answer: string | null | undefined): string {
  const code: string[] = []
  // Without a closing fence the match runs to the end of the text, since `$` has no `m` flag here.
  let text = String(answer ?? '').replace(/```([\s\S]*?)(?:```|$)/g, (_all, inner: string) => {
    let body = inner
    const br = body.indexOf('\n')
    // The rest of the opening line, such as a language name, is dropped, and so is the line break
    // before the closing fence. A body with no line break is kept whole.
    if (br >= 0) body = body.slice(br + 1).replace(/\n$/, '')
    code.push(body)
    return `\uE000${code.length - 1}\uE001`
  })
  // Order matters: images go before links, or '![a](b)' would leave '!a', and double marks go
  // before single ones.
  text = text
    .replace(/`([^`]+)`/g, '$1')
    .replace(/!\[([^\]]*)\]\([^)]+\)/g, '$1')
    .replace(/\[([^\]]+)\]\([^)]+\)/g, '$1')
    .replace(/^#{1,6}\s+/gm, '')
    .replace(/\*\*([^*]+)\*\*/g, '$1')
    .replace(/\*([^*]+)\*/g, '$1')
    .replace(/__([^_]+)__/g, '$1')
    .replace(/_([^_]+)_/g, '$1')
    .replace(/~~([^~]+)~~/g, '$1')
    .replace(/^\s*[-*+]\s+/gm, '')
    .replace(/^\s*\d+\.\s+/gm, '')
    .replace(/^>\s+/gm, '')
    .replace(/\n\s*\n/g, '\n')
  // The code returns after the mark rules have run. A function puts it back, so a '$1' inside the
  // code is not read as a group reference.
  return text.replace(CODE_MARK, (_m, i: string) => code[Number(i)]).trim()
}
