import type { StructuredNode } from '@/utils/answerFormat'

const SEP = '\u0000'

/** Whether two blocks draw the same. */
export function sameBlock(a: StructuredNode, b: StructuredNode): boolean {
  if (a === b) return true
  if (a.type !== b.type) return false
  switch (a.type) {
    case 'empty-line':
      return true
    case 'heading':
      return a.level === (b as typeof a).level && a.content === (b as typeof a).content
    case 'ordered-list':
      return a.number === (b as typeof a).number && a.content === (b as typeof a).content
    case 'code-block':
      return a.language === (b as typeof a).language && a.content === (b as typeof a).content
    case 'table': {
      const t = b as typeof a
      return (
        a.headers.join(SEP) === t.headers.join(SEP) &&
        a.rows.length === t.rows.length &&
        a.rows.every((r, i) => r.length === t.rows[i].length && r.join(SEP) === t.rows[i].join(SEP))
      )
    }
    default:
      return a.content === (b as { content: string }).content
  }
}

/**
 * The blocks of an answer parsed again, with every block that draws as before kept as the same
 * object: while an answer streams only its last block changes, and only that one is drawn again.
 */
export function keepSettled(before: readonly StructuredNode[], now: StructuredNode[]): StructuredNode[] {
  return now.map((b, i) => (i < before.length && sameBlock(before[i], b) ? before[i] : b))
}

/** What the formatter carries from one line to the next; blocks end only where it carries nothing. */
interface LineState {
  think: boolean
  code: boolean
  table: boolean
}

/** The state after one more complete line, as the formatter reads lines (thinking marks first, then fences, then tables). */
function nextState(s: LineState, line: string): LineState {
  const trimmed = line.trim()
  if (trimmed === '<think>') return { ...s, think: true }
  if (trimmed === '</think>') return { ...s, think: false }
  if (s.think) return s
  if (line.startsWith('```')) return { ...s, code: !s.code }
  if (s.code) return s
  return { ...s, table: trimmed.startsWith('|') && trimmed.endsWith('|') }
}
const carriesNothing = (s: LineState) => !s.think && !s.code && !s.table

type Parse = (text: string, options: { final?: boolean }) => StructuredNode[]

/** The formatter's blocks of some complete lines: an empty line is a block of its own. */
const linesBlocks = (parse: Parse, lines: string, options: { final?: boolean }) => (lines === '' ? [{ type: 'empty-line' } as StructuredNode] : parse(lines, options))

/**
 * The blocks of a streaming answer, each frame, by parsing only what came since the last line
 * after which the formatter carried nothing: the blocks before it never change again and are
 * kept (the same objects), so a long answer costs no more a frame than a short one. Gives the
 * formatter's own result for any text; an answer that is not the last one extended starts anew.
 */
export function streamingBlocks(parse: Parse) {
  let text = ''
  // blocks of text[0, settledAt - 1): complete lines up to a line after which nothing is carried
  let settled: StructuredNode[] = []
  let settledAt = 0
  // lines scanned so far: text[0, scannedAt), with the state after them
  let scannedAt = 0
  let state: LineState = { think: false, code: false, table: false }
  let before: StructuredNode[] = []

  function reset() {
    settled = []
    settledAt = 0
    scannedAt = 0
    state = { think: false, code: false, table: false }
  }

  const blocksOf = function (next: string, options: { final?: boolean } = {}): StructuredNode[] {
    if (!next.startsWith(text)) reset()
    text = next
    if (!text) {
      reset()
      return (before = [])
    }
    for (let br = text.indexOf('\n', scannedAt); br >= 0; br = text.indexOf('\n', scannedAt)) {
      state = nextState(state, text.slice(scannedAt, br))
      scannedAt = br + 1
      if (carriesNothing(state)) {
        // text = settled lines + "\n" + these lines + "\n" + the rest: each part's blocks are the whole's
        settled = settled.concat(linesBlocks(parse, text.slice(settledAt, scannedAt - 1), {}))
        settledAt = scannedAt
      }
    }
    const now = settledAt === 0 ? parse(text, options) : settled.concat(linesBlocks(parse, text.slice(settledAt), options))
    before = keepSettled(before, now)
    // the settled blocks are the very objects drawn: the next frame compares nothing of them
    for (let i = 0; i < settled.length; i++) settled[i] = before[i]
    return before
  }
  /** How many of the blocks last given are settled: they never change again while the answer grows. */
  blocksOf.settled = () => settled.length
  return blocksOf
}
