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
