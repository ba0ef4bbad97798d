// The chat's records: conversations with their messages, the AI attachments, the socket's tasks and test settings.

export interface ChatMessageRecord {
  id: string
  /** Left out on some seeded messages: the client then rates by `id`. */
  messageId?: string
  conversationId: string
  query: string
  answer: string
  feedback: '' | 'like' | 'dislike'
  createdDate: number
  fileIds: number[]
}

export interface Conversation {
  id: string
  name: string
  userId: number
  tenantId: number
  /** Milliseconds, or (on a few seeded ones) a date-time text. */
  createdDate: number | string
  updatedDate: number
  status: string
  messages: ChatMessageRecord[]
}

export interface AiUpload {
  id: string
  userId: number
  fileName: string
  extension: string
  fileSize: number
}

export type FailMode = 'refuse' | 'stall' | 'drop' | 'close' | 'error' | 'non-json'

export interface Task {
  taskId: string
  userId: number
  stop(): void
}

export interface ChatState {
  conversations: Conversation[]
  uploads: Map<string, AiUpload>
  /** Objects an attachment upload address was issued for, and to whom. */
  links: Map<string, number>
  tasks: Map<string, Task>
  requests: unknown[]
  stops: string[]
  settings: { chunk: number; rate: number; length: number }
  failures: { mode: FailMode; after: number }[]
  next: number
}

export const DEFAULTS = { chunk: 16, rate: 25, length: 0 }

export const empty = (): ChatState => ({
  conversations: [],
  uploads: new Map(),
  links: new Map(),
  tasks: new Map(),
  requests: [],
  stops: [],
  settings: { ...DEFAULTS },
  failures: [],
  next: 1000,
})
