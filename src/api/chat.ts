import { request, q } from '@/utils/request'
import { record, rows, tree } from '@/utils/shape'

/** One conversation of the history, as the service lists it. */
export interface ChatSessionRecord {
  id: string | number | null
  name?: string
  /** Milliseconds since the epoch, or a date-time text. */
  createdDate?: number | string
  updatedDate?: number | string
  status?: string
  [field: string]: unknown
}

/** One question and its answer, as the service lists them. */
export interface ChatMessageRecord {
  id?: string | number
  messageId?: string | number
  conversationId?: string | number
  query?: string
  answer?: string
  feedback?: string
  createdDate?: number | string
  fileIds?: unknown[]
  [field: string]: unknown
}

/** A drive file an answer cites, as the look-up answers it. */
export interface CitedFileRecord {
  id: number | string
  networkDiskFileId: number | string
  fileName: string
}

/** One node of a drive space's tree. */
export interface DriveTreeRecord {
  id: number | string
  parentId?: number | string
  fileName: string
  fileType: number | string
  fileId?: number | string
  fileSize?: number | string
  createTime?: number | string
  children?: DriveTreeRecord[]
  [field: string]: unknown
}

const SESSION = 'file/ai-session/'

// Paths and query values carry ids the service made: each is encoded (`q`).

export function getConversations(limit = 100) {
  return request<{ data?: ChatSessionRecord[] }>({ url: `${SESSION}conversations?limit=${limit}`, reads: record({ data: 'rows' }) })
}

export function getConversationMessages(id: string | number) {
  return request<{ data?: ChatMessageRecord[] }>({ url: `${SESSION}messages/${q(id)}`, reads: record({ data: 'rows' }) })
}

export function renameConversation(id: string | number, name: string) {
  return request({ url: `${SESSION}rename/${q(id)}?name=${q(name)}` })
}

export function deleteConversation(id: string | number) {
  return request({ url: SESSION + q(id), method: 'DELETE' })
}

export function stopAnswer(taskId: string | number) {
  return request({ url: `${SESSION}stop?taskId=${q(taskId)}` })
}

export function sendFeedback(messageId: string | number, rating: string, content = '') {
  return request({ url: `${SESSION}feedbackMessage?messageId=${q(messageId)}&rating=${q(rating)}&content=${q(content)}` })
}

export function getCitedFiles(fileIds: unknown[]) {
  return request<CitedFileRecord[]>({ url: 'file/data-asset-info/getFileInfo', data: { fileIds }, reads: rows() })
}

export function getDriveTree(diskType: number) {
  return request<DriveTreeRecord[]>({ url: 'file/data-asset-personal-network-disk/tree', data: { diskType }, reads: tree() })
}
