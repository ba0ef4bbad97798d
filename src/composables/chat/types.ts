/** A drive file an answer cites, once looked up. */
export interface AnswerReference {
  fileName: string
  fileId: string | number
  fileIcon: string
  dataAssetId: string | number
}

/** One question and its answer. `fileIds` holds raw ids until the look-up makes them references. */
export interface ChatMessage {
  id: string | number
  conversationId: string | number
  query: string
  answer: string
  feedback: '' | 'like' | 'dislike' | string
  createdDate: number | string
  taskId?: string | number
  messageId?: string | number
  fileIds?: (AnswerReference | string | number)[]
  [field: string]: unknown
}

/** One conversation; `id` is null until the stream names it. */
export interface ChatSession {
  id: string | number | null
  name: string
  createdDate: number | string
  updatedDate?: number | string
  status?: string
  messages?: ChatMessage[]
  [field: string]: unknown
}

/** A file from the phone, as the native upload answered it. */
export interface PhoneAttachment {
  fileId: string | number
  fileName: string
  type: string
  fileSize: number
  fileIcon: string
}

/** A picked drive file. */
export interface DriveAttachment {
  id: string | number
  fileId: string | number
  fileName: string
  fileIcon: string
  fileSize: number
}

export type ChatAttachment =
  | { uploadFileId: string | number; extension: string; attachmentsType: 'local' }
  | { uploadFileId: string | number; attachmentsType: 'cloud_disk' }

export interface ChatRequest {
  conversationId: string | number
  query: string
  useKnowledgeBaseEnabled: boolean
  thinkingEnabled: boolean
  searchEnabled: boolean
  attachments: ChatAttachment[] | null
  stream: true
  autoGenerateName: boolean
  user: { userId?: string | number; username?: string }
}

export type AnswerSource = 'all' | 'disk'

/** Phone and drive files together that one question may carry. */
export const MAX_ATTACHMENTS = 10
export const TOO_MANY_FILES = '最多可选择10个文件'

export const isReference = (x: unknown): x is AnswerReference => !!x && typeof x === 'object' && 'dataAssetId' in x
