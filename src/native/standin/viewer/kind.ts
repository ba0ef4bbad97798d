/** What the viewer draws a file as, by the extension of its name. */
export type ViewerKind = 'pdf' | 'image' | 'video' | 'text' | 'word' | 'sheet' | 'slides' | 'other'

/**
 * Extensions are lower case and without the dot, as the lookup compares them exactly. Those not
 * listed, such as doc, become 'other'.
 */
const KINDS: [ViewerKind, string[]][] = [
  ['pdf', ['pdf']],
  ['image', ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'svg']],
  ['video', ['mp4', 'm4v', 'webm', 'mov', 'ogv']],
  ['text', ['txt', 'md', 'csv', 'json', 'log']],
  ['word', ['docx']],
  ['sheet', ['xlsx', 'xlsm', 'xls', 'ods']],
  ['slides', ['pptx']],
]

/**
 * The query is cut before the path is split: 'a/Plan.PDF?v=2' gives 'Plan.PDF', then 'pdf'. A name
 * without a dot is 'other'.
 */
export function viewerKind(name: string): ViewerKind {
  const last = name.split('?')[0].split('/').pop() ?? ''
  const ext = last.includes('.') ? (last.split('.').pop() ?? '').toLowerCase() : ''
  return KINDS.find(([, exts]) => exts.includes(ext))?.[0] ?? 'other'
}
