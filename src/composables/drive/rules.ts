/** The drive's pure rules (spaces, entry decoration, the folder back-stack, upload limits), shared by the drive, the recycle bin and the upload form. */
import { FOLDER_ICON, fileExtension, getFileIcon, sizeLabel } from '@/utils/format'
import type { DriveEntry } from '@/api/drive'
import type { PickedUploadFile } from '@/api/upload'

export const OTHER_ICON = '/static/images/file/file_type_other.png'

/** Title and search placeholder of a space; anything but 0 and 2 is the team space. */
export function spaceTexts(diskType: string | number): { title: string; placeholder: string } {
  const n = Number(diskType)
  const mine = diskType !== '' && (n === 0 || n === 2)
  return mine ? { title: '我的文件', placeholder: '在“我的文件”中搜索' } : { title: '团队文件', placeholder: '在“团队文件”中搜索' }
}

export const isFolder = (e: { fileType?: unknown }) => Number(e.fileType) === 0

export interface ShownEntry extends DriveEntry {
  checked: boolean
  sizeLabel: string
  fileIcon: string
}

/** Adds the selection mark, the size text and the icon to a list record. */
export function decorateEntry(e: DriveEntry, selected: (id: DriveEntry['id']) => boolean): ShownEntry {
  return {
    ...e,
    checked: selected(e.id),
    sizeLabel: sizeLabel(e.fileSize as number),
    fileIcon: isFolder(e) ? FOLDER_ICON : getFileIcon(fileExtension(String(e.fileName ?? ''))),
  }
}

export const sameKey = (a: unknown, b: unknown) => a !== null && a !== undefined && a !== '' && String(a) === String(b)

/** The back-stack of a folder path: the ids in order; the last is the folder to show. */
export function stackFromLink(link: { id?: unknown }[]): { parentId: number | string; stack: (number | string)[] } {
  const ids = link.map((x) => (x && (typeof x.id === 'number' || typeof x.id === 'string') ? x.id : 0))
  if (!ids.length) return { parentId: 0, stack: [0] }
  return { parentId: ids[ids.length - 1], stack: ids }
}

/** The back arrow: climb to the element before the last, or leave at the top level. */
export function climb(parentId: number | string, stack: (number | string)[]): { leave: true } | { leave: false; parentId: number | string; stack: (number | string)[] } {
  if (!(Number(parentId) > 0)) return { leave: true }
  const next = stack.length >= 2 ? stack[stack.length - 2] : 0
  return { leave: false, parentId: next, stack: stack.slice(0, -1) }
}

// ---------------------------------------------------------------- upload rules

export const SUPPORTED_TYPES = ['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'pdf', 'xmind', 'png', 'jpg', 'jpeg', 'gif', 'bmp', 'mov', 'mp3', 'mp4']

export const MAX_FILES = 100
export const LIMIT_FILE = 104857600
export const LIMIT_VIDEO = 1073741824
export const LIMIT_VIDEO_PICKER = 188743680

export const TEXT = {
  tooMany: '上传数量超出100个限制！',
  queueFull: '正在上传的文件数量超出100个限制，请稍后重新上传',
  videoOver1G: '单个视频不得大于1G！',
  fileOver100M: '单个文件不得大于100M！',
  imageOver100M: '单个图片不得大于100M！',
  videoTooSmall: '文件过小，无法上传！',
  videoTooBig: '视频过大，请通过选择文件上传！',
  unsupported: '以下文件类型不支持：',
  pastExpiry: '查看期限须晚于当前时间，请重新选择',
}

export const lastSegment = (path: string) => path.split('/').pop() ?? path
/** The lower-cased extension of a path's last segment ('' without a point). */
export function extOf(path: string): string {
  const name = lastSegment(path)
  const at = name.lastIndexOf('.')
  return at < 0 ? '' : name.slice(at + 1).toLowerCase()
}
export const isSupported = (ext: string) => SUPPORTED_TYPES.includes(ext)
/** The upload form's reading of a type: after the last point of the name, the whole name without one; lower-cased. */
export const typeOfName = (path: string) => fileExtension(lastSegment(path)).toLowerCase()

/** The count rules of one pick; the text of the rule that refuses it, else null. */
export function countRefusal(accepted: number, queueLength: number): string | null {
  if (accepted > MAX_FILES) return TEXT.tooMany
  if (queueLength + accepted > MAX_FILES) return TEXT.queueFull
  return null
}

/** The file picker's size rule: 'skip' for an empty file, a text when over, else null. */
export function filePickerSize(ext: string, size: number): 'skip' | string | null {
  if (!size) return 'skip'
  if (ext === 'mp4' || ext === 'mov') return size > LIMIT_VIDEO ? TEXT.videoOver1G : null
  return size > LIMIT_FILE ? TEXT.fileOver100M : null
}

/** The upload form's size rule of a picked file, whose type counts as video only as "mp4"/"MP4" or "mov"/"MOV". */
export function formFileSizeRule(name: string, size: number): 'skip' | string | null {
  const raw = fileExtension(name)
  return filePickerSize(raw === raw.toUpperCase() ? raw.toLowerCase() : raw, size)
}

export function videoPickerSize(size: number, ios: boolean): string | null {
  if (!size) return TEXT.videoTooSmall
  if (ios) return size > LIMIT_VIDEO ? TEXT.videoOver1G : null
  return size > LIMIT_VIDEO_PICKER ? TEXT.videoTooBig : null
}

export const absolutePath = (p: string) => (p.startsWith('file://') ? p : 'file://' + p)

/** One accepted file; the file picker carries `uid`, the media pickers `bucketName`/`objectName`. */
export function pickedFile(path: string, size: number, from: 'file' | 'media'): PickedUploadFile {
  const fileType = extOf(path)
  const base = {
    filePath: absolutePath(path),
    fileName: lastSegment(path),
    fileType,
    size,
    fileSize: sizeLabel(size),
    fileIcon: getFileIcon(fileType),
  }
  return from === 'file' ? { ...base, uid: '', uploadUrl: '', downloadUrl: '' } : { ...base, uploadUrl: '', downloadUrl: '', bucketName: '', objectName: '' }
}

/** The rename box and the kept extension: a file splits at its last point. */
export function splitForRename(e: { fileName?: string; fileType?: unknown }): { box: string; ext: string } {
  const name = String(e.fileName ?? '')
  if (Number(e.fileType) !== 1) return { box: name, ext: '' }
  const at = name.lastIndexOf('.')
  return at < 0 ? { box: name, ext: '' } : { box: name.slice(0, at), ext: name.slice(at) }
}

/** The recycle bin's own size text: two decimals, "Mb" when the megabytes round above 0. */
export function binSizeText(bytes: unknown): string {
  const n = Number(bytes) || 0
  const kb = Math.round((n / 1024) * 100) / 100
  const mb = Math.round((kb / 1024) * 100) / 100
  return mb > 0 ? `${mb.toFixed(2)}Mb` : `${kb.toFixed(2)}Kb`
}

/** The view check's texts shown by the drive; 0 opens, 5 and others show nothing here. */
export function viewCheckText(v: unknown): string | null | 'open' {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN
  if (n === 0) return 'open'
  if (n === 1) return '文件已超过有效期，无法查看'
  if (n === 2 || n === 3) return '文件查看次数已用尽，无法查看'
  if (n === 4) return '文件无查看权，无法查看'
  // a tap on a deleted file must say why nothing opens
  if (n === 5) return '文件已删除，无法查看'
  return null
}
