/**
 * The searched text marked in a name: every exact, case-sensitive occurrence, left to
 * right without overlaps, is a marked run; the pieces between are plain runs. The runs
 * are shown as text (never as markup).
 */
export interface TextRun {
  text: string
  marked: boolean
}

export function markRuns(name: unknown, searched: unknown): TextRun[] {
  const whole = typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name)
  const needle = typeof searched === 'string' ? searched : searched === undefined || searched === null ? '' : String(searched)
  // Nothing to look for: the name is one plain run (an empty needle would match everywhere).
  if (!needle) return [{ text: whole, marked: false }]
  const runs: TextRun[] = []
  let from = 0
  for (let at = whole.indexOf(needle); at >= 0; at = whole.indexOf(needle, from)) {
    if (at > from) runs.push({ text: whole.slice(from, at), marked: false })
    runs.push({ text: needle, marked: true })
    from = at + needle.length
  }
  if (from < whole.length) runs.push({ text: whole.slice(from), marked: false })
  return runs
}
