// The two formatters the answer benchmark runs side by side in the page: this app's own and
// markdown-it (a dev dependency of the bench only; the app never bundles it).
import MarkdownIt from 'markdown-it'
import { convertFormattedTextToRichText, parseMarkdownToStructuredNodes } from '@/utils/answerFormat'

const md = new MarkdownIt()

/** What the message cell computes for one drawing of an answer: its blocks and the rich text of each text block. */
export function ours(text: string): number {
  const blocks = parseMarkdownToStructuredNodes(text)
  let n = blocks.length
  for (const b of blocks) if (b.type === 'text') n += convertFormattedTextToRichText(b.formatted).length
  return n
}

/** markdown-it's whole road: tokens, then the markup a view would show. */
export function peer(text: string): number {
  return md.render(text).length
}
