import { fileExtension, getFileIcon } from '@/utils/format'

export interface Choice {
  value: number
  text: string
}

export const FEEDBACK_TYPES: Choice[] = [
  { value: 1, text: '程序bug' },
  { value: 2, text: '功能建议' },
  { value: 3, text: '投诉' },
  { value: 4, text: '退款' },
  { value: 5, text: '其他' },
]

export const TERMINALS: Choice[] = [
  { value: 1, text: '桌面端' },
  { value: 2, text: '移动端' },
]

export const MAX_ATTACHMENTS = 5
export const MAX_ATTACHMENT_BYTES = 104857600
export const EMAIL_MAX = 124
export const REMARK_MAX = 200

export const TOO_MANY = '最多上传五个附件！'
export const TOO_LARGE = '单个附件不得大于100M！'
export const BAD_EMAIL = '邮箱格式错误'
export const STILL_UPLOADING = '附件上传中，请稍后提交'
export const UPLOAD_FAILED = '有附件上传失败，请删除后重新添加'

export interface FeedbackAttachment {
  /** The row's own key: link answers and deletions find their row by it. */
  key: number
  filePath: string
  fileName: string
  fileType: string
  size: string
  fileIcon: string
  progress: number
  uid: string
  uploadUrl: string
  /** The native uploader reported something other than progress. */
  failed: boolean
}

export interface FeedbackRequest {
  userEmail: string
  terminalType: number
  description: string
  type: number
  fileInfo: { fileName: string; fileId: string }[]
}

/** Megabytes with exactly two decimals: 1 byte is "0.00", 100 MiB is "100.00". */
export function sizeText(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(2)
}

export function nameOfPath(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** A path from the file picker always starts with "file://". */
export function filePickerPath(path: string): string {
  return path.startsWith('file://') ? path : 'file://' + path
}

let keys = 0

export function newAttachment(filePath: string, bytes: number): FeedbackAttachment {
  const fileName = nameOfPath(filePath)
  const fileType = fileExtension(fileName)
  return {
    key: ++keys,
    filePath,
    fileName,
    fileType,
    size: sizeText(bytes),
    fileIcon: getFileIcon(fileType),
    progress: 0,
    uid: '',
    uploadUrl: '',
    failed: false,
  }
}

/**
 * Whether a pick of `picked` files may go on: the rows present and the files whose size is
 * still being read count against the limit, so quick picks never pass five together.
 */
export function pickFits(present: number, reading: number, picked: number): boolean {
  return present + reading + picked <= MAX_ATTACHMENTS
}

/** What becomes of one file by its size: dropped quietly, refused with a toast, or attached. */
export function sizeVerdict(bytes: number): 'empty' | 'too-large' | 'ok' {
  if (bytes <= 0) return 'empty'
  return bytes > MAX_ATTACHMENT_BYTES ? 'too-large' : 'ok'
}

export function formComplete(f: { issuesType: number | ''; terminalType: number | ''; email: string; remark: string }): boolean {
  return f.issuesType !== '' && f.terminalType !== '' && f.email.trim() !== '' && f.remark.trim() !== ''
}

/** The e-mail as typed, untrimmed, as a whole. */
export function emailValid(email: string): boolean {
  return /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/.test(email)
}

/** Why the attachments may not go yet, or '' when every one has finished uploading. */
export function attachmentsProblem(list: FeedbackAttachment[]): '' | typeof STILL_UPLOADING | typeof UPLOAD_FAILED {
  if (list.some((a) => a.failed)) return UPLOAD_FAILED
  return list.every((a) => a.uid !== '' && a.progress === 100) ? '' : STILL_UPLOADING
}

/**
 * One report of the uploader to `uploadUrl`: a bare percent moves every row of that address;
 * anything else marks them failed.
 */
export function applyProgress(list: FeedbackAttachment[], uploadUrl: string, report: unknown) {
  if (!uploadUrl) return
  const n = typeof report === 'number' ? report : typeof report === 'string' && /^\d+(\.\d+)?$/.test(report.trim()) ? Number(report) : NaN
  const percent = Number.isFinite(n) ? Math.max(0, Math.min(100, n)) : null
  for (const a of list) {
    if (a.uploadUrl !== uploadUrl) continue
    if (percent === null) a.failed = true
    else if (!a.failed) a.progress = percent
  }
}

export function feedbackRequest(f: { email: string; terminalType: number; remark: string; issuesType: number }, list: FeedbackAttachment[]): FeedbackRequest {
  return {
    userEmail: f.email,
    terminalType: f.terminalType,
    description: f.remark,
    type: f.issuesType,
    fileInfo: list.map((a) => ({ fileName: a.fileName, fileId: a.uid })),
  }
}
