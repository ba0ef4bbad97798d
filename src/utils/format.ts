const FILE_ICON_DIR = '../../static/images/file/'

const ICONS: [string[], string][] = [
  [['doc', 'docx'], 'file_type_doc.png'],
  [['pdf'], 'file_type_pdf.png'],
  [['xls', 'xlsx'], 'file_type_xls.png'],
  [['ppt', 'pptx'], 'file_type_ppt.png'],
  [['wma', 'mp3', 'flv', 'rmvb', 'mp4', 'mvb', 'mov'], 'file_type_video.png'],
  [['jpg', 'jpeg', 'png', 'gif', 'bmp', 'tiff', 'swf'], 'file_type_img.png'],
]

export const FOLDER_ICON = '/static/images/file/file_folder.png'

/** The icon of a file by its extension (any case). */
export function getFileIcon(ext: string | null | undefined): string {
  const e = String(ext ?? '').toLowerCase()
  const hit = ICONS.find(([exts]) => exts.includes(e))
  return FILE_ICON_DIR + (hit ? hit[1] : 'file_type_other.png')
}

/** The text after the last "." of a name, or the whole name when it has none. */
export function fileExtension(name: string | null | undefined): string {
  // a record that came without its name has no extension
  if (typeof name !== 'string') return ''
  const at = name.lastIndexOf('.')
  return at < 0 ? name : name.slice(at + 1)
}

const DAY = 86400000

/** "今天", "昨天", "前天" by elapsed time, else ''. */
export function formatTimestamp(time: number | string, now: number = Date.now()): string {
  const elapsed = Math.abs(now - Number(time))
  if (elapsed < DAY) return '今天'
  if (elapsed < 2 * DAY) return '昨天'
  if (elapsed < 3 * DAY) return '前天'
  return ''
}

/** True when the two times fall on different days (despite its name, which callers rely on). */
export function areTimestampsSameDay(a: number | string, b: number | string): boolean {
  const x = Number(a)
  const y = Number(b)
  if (Math.abs(x - y) > DAY) return true
  const dx = new Date(x)
  const dy = new Date(y)
  return dx.getFullYear() !== dy.getFullYear() || dx.getMonth() !== dy.getMonth() || dx.getDate() !== dy.getDate()
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-mm-dd hh:MM:ss", "yyyy-mm-dd" or "hh:MM:ss" in the phone's time zone; '' for no time. */
export function formatDate(time: number | string | Date | null | undefined, form: 'datetime' | 'date' | 'time' = 'datetime'): string {
  if (time === null || time === undefined || time === '') return ''
  const d = time instanceof Date ? time : new Date(typeof time === 'string' && /^\d+$/.test(time) ? Number(time) : time)
  if (Number.isNaN(d.getTime())) return ''
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  const clock = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  return form === 'date' ? date : form === 'time' ? clock : `${date} ${clock}`
}

/** Size text: above 512000 bytes megabytes to one place (a trailing .0 dropped) + "MB", else whole "KB" (the fraction cut off). */
export function sizeLabel(bytes: number | string | null | undefined, { emptyText = '' } = {}): string {
  const n = Number(bytes)
  if (!bytes || !Number.isFinite(n) || n === 0) return emptyText
  if (n > 512000) return `${parseFloat((n / 1024 / 1024).toFixed(1))}MB`
  return `${Math.floor(n / 1024)}KB`
}

/** Runs the first call at once and drops further calls within `interval` ms of the last run. */
export function throttle<A extends unknown[], R>(fn: (...args: A) => R, interval: number) {
  let last = -Infinity
  return function (this: unknown, ...args: A): R | undefined {
    const now = Date.now()
    if (now - last < interval) return undefined
    last = now
    return fn.apply(this, args)
  }
}
