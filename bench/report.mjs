// The table of the benchmark figures, plain for the terminal and markdown for the README.
import { readFileSync, writeFileSync } from 'node:fs'

export const kb = (n) => `${(n / 1024).toFixed(1)} KB`
export const ms = (n) => `${n.toFixed(1)} ms`
export const pct = (n) => `${(n * 100).toFixed(1)} %`
export const ratio = (a, b) => (b ? `${(a / b).toFixed(2)}×` : '–')

const FRAME = 1000 / 60
/** rAF intervals jitter around one 60 Hz frame; one frame plus 5 % counts as on budget. */
export const onBudget = (p95) => p95 <= FRAME * 1.05

export function table(rows) {
  const head = ['figure', 'app', 'floor', 'ratio', 'goal', 'met']
  const lines = [head, ...rows.map((r) => [r.figure, r.app, r.floor, r.ratio, r.goal, r.met === null ? '–' : r.met ? 'yes' : 'NO'])]
  const md = [
    `| ${head.join(' | ')} |`,
    `|${head.map(() => '---').join('|')}|`,
    ...lines.slice(1).map((l) => `| ${l.join(' | ')} |`),
  ]
  const widths = head.map((_, i) => Math.max(...lines.map((l) => String(l[i]).length)))
  const plain = lines.map((l) => l.map((c, i) => String(c).padEnd(widths[i])).join('  '))
  return { md: md.join('\n'), plain: plain.join('\n') }
}

/** Puts `text` into the README between <!-- bench --> and <!-- /bench -->. */
export function writeReadmeTable(readme, text) {
  const old = readFileSync(readme, 'utf8')
  if (!old.includes('<!-- bench -->')) {
    console.warn('README.md has no <!-- bench --> markers')
    return false
  }
  writeFileSync(readme, old.replace(/<!-- bench -->[\s\S]*?<!-- \/bench -->/, `<!-- bench -->\n${text}\n<!-- /bench -->`))
  return true
}
