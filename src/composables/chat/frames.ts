import { fileExtension, getFileIcon } from '@/utils/format'
import { log } from '@/utils/log'
import type { ProfileRecord } from '@/utils/account'
import type { CitedFileRecord } from '@/api/chat'
import type { AnswerReference, AnswerSource, ChatAttachment, ChatMessage, ChatRequest, ChatSession, DriveAttachment, PhoneAttachment } from './types'

type Frame = Record<string, unknown>

const nonEmpty = (v: unknown) => v !== undefined && v !== null && v !== ''

/** A frame's JSON object, or null for a frame that is plain answer text. */
export function readFrame(text: string): Frame | null {
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Frame) : null
  } catch {
    return null
  }
}

/** The message takes the frame's ids and cited files; a missing or empty value keeps what it had. */
function takeIds(m: ChatMessage, f: Frame) {
  if (nonEmpty(f.taskId)) m.taskId = f.taskId as string
  if (nonEmpty(f.messageId)) m.messageId = f.messageId as string
  if (nonEmpty(f.id)) m.id = f.id as string
  if (Array.isArray(f.fileIds) && f.fileIds.length) m.fileIds = [...(f.fileIds as (string | number)[])]
}

export type FrameOutcome =
  /** Text appended as it came (a frame that is not a JSON object). */
  | 'text'
  | 'piece'
  /** A piece for another message than the one answering. */
  | 'dropped'
  | 'end'
  | 'error'
  /** Nothing for the messages (ids only, or no message). */
  | 'none'

export interface FrameResult {
  outcome: FrameOutcome
  /** The task id the frame names (its `taskId`, else its `id`), when it names one. */
  taskId?: string
}

/** Applies one frame of the stream to the conversation: the last message and the current session. */
export function applyFrame(text: string, messages: ChatMessage[], session: ChatSession | null): FrameResult {
  const last = messages[messages.length - 1]
  const f = readFrame(text)
  if (!f) {
    if (!last || !text.trim()) return { outcome: 'none' }
    last.answer = (last.answer ?? '') + text
    return { outcome: 'text' }
  }
  const task = nonEmpty(f.taskId) ? f.taskId : nonEmpty(f.id) ? f.id : undefined
  const result = (outcome: FrameOutcome): FrameResult => (task === undefined ? { outcome } : { outcome, taskId: String(task) })
  if (session && !nonEmpty(session.id) && nonEmpty(f.conversationId)) session.id = f.conversationId as string
  if (!last) return result('none')
  if (f.event === 'message_end') {
    takeIds(last, f)
    last.fileIds ??= []
    return result('end')
  }
  if (f.answer !== undefined && f.answer !== null && typeof f.answer !== 'string') {
    // an answer of another kind would show as "[object Object]" in the reply
    log.warn('chat frame dropped: its answer is not text')
    return result('dropped')
  }
  const answer = typeof f.answer === 'string' ? f.answer : ''
  if (answer) {
    if (nonEmpty(last.id) && nonEmpty(f.id) && String(last.id) !== String(f.id)) return result('dropped')
    last.answer = (last.answer ?? '') + answer
    takeIds(last, f)
  }
  if (f.event === 'error') {
    takeIds(last, f)
    return result('error')
  }
  return result(answer ? 'piece' : 'none')
}

/** The references of a look-up's records, in their order. */
export function toReferences(records: CitedFileRecord[] | null | undefined): AnswerReference[] {
  return (Array.isArray(records) ? records : [])
    .filter((r) => r && typeof r === 'object')
    .map((r) => {
      const fileName = String(r.fileName ?? '')
      return { fileName, fileId: r.networkDiskFileId, fileIcon: getFileIcon(fileExtension(fileName)), dataAssetId: r.id }
    })
}

/** The one request of a question, its keys in the service's order. */
export function buildChatRequest(p: {
  conversationId: string | number
  query: string
  source: AnswerSource
  thinking: boolean
  phone: PhoneAttachment[]
  drive: DriveAttachment[]
  profile: ProfileRecord
}): ChatRequest {
  const attachments: ChatAttachment[] = [
    ...p.phone.map((a): ChatAttachment => ({ uploadFileId: a.fileId, extension: a.type, attachmentsType: 'local' })),
    ...p.drive.map((a): ChatAttachment => ({ uploadFileId: a.fileId, attachmentsType: 'cloud_disk' })),
  ]
  const user: ChatRequest['user'] = {}
  if (p.profile.businessId != null) user.userId = p.profile.businessId
  if (p.profile.username != null) user.username = p.profile.username
  return {
    conversationId: p.conversationId,
    query: p.query,
    useKnowledgeBaseEnabled: p.source === 'disk',
    thinkingEnabled: p.thinking,
    searchEnabled: p.source === 'all',
    attachments: attachments.length ? attachments : null,
    stream: true,
    autoGenerateName: p.conversationId === '',
    user,
  }
}
