// The contract of one ChatRequest, and the names of the attachments it carries.
import type { State, User } from '../../core'
import { toId } from '../../models/drive'
import { assetByFileId, filesOf } from './files'
import { chatOf } from './seed'

const MAX_ATTACHMENTS = 10
/**
 * The order is part of the contract: requestProblems compares the joined names, so a missing,
 * extra or misplaced key gives the same single message.
 */
const REQUEST_KEYS = ['conversationId', 'query', 'useKnowledgeBaseEnabled', 'thinkingEnabled', 'searchEnabled', 'attachments', 'stream', 'autoGenerateName', 'user']

const isBool = (v: unknown) => typeof v === 'boolean'

/** What is off in one ChatRequest; empty when it keeps the contract. */
export function requestProblems(state: State, user: User, tenantId: number, req: unknown): string[] {
  // The only early return, as nothing below can be read from a non-object. Later checks add to the
  // list, so one request can report several problems.
  if (!req || typeof req !== 'object' || Array.isArray(req)) return ['the request is not a JSON object']
  const r = req as Record<string, unknown>
  const out: string[] = []
  const keys = Object.keys(r)
  if (keys.join(',') !== REQUEST_KEYS.join(',')) out.push(`keys must be ${REQUEST_KEYS.join(', ')} in this order, got ${keys.join(', ')}`)
  const cid = r.conversationId
  // Numbers are accepted and compared as text, so 12 matches the conversation "12". An empty
  // string stands for a new conversation and skips the look-up.
  if (typeof cid !== 'string' && typeof cid !== 'number') out.push('conversationId must be an id or ""')
  else if (cid !== '' && !chatOf(state).conversations.some((c) => c.id === String(cid) && c.userId === user.id)) out.push(`conversationId ${cid} is not a conversation of the user`)
  if (typeof r.query !== 'string' || !r.query.trim()) out.push('query must be a non-empty text')
  else if (r.query !== r.query.trim()) out.push('query must be trimmed')
  for (const k of ['useKnowledgeBaseEnabled', 'thinkingEnabled', 'searchEnabled', 'stream', 'autoGenerateName']) if (!isBool(r[k])) out.push(`${k} must be a boolean`)
  // Equal flags mean both true or both false, and either is wrong. If only searchEnabled is not a
  // boolean, the two cannot be equal and the type message above stands alone.
  if (isBool(r.useKnowledgeBaseEnabled) && r.useKnowledgeBaseEnabled === r.searchEnabled) out.push('exactly one of useKnowledgeBaseEnabled and searchEnabled must be true')
  if (r.stream !== true) out.push('stream must be true')
  if (isBool(r.autoGenerateName) && r.autoGenerateName !== (cid === '')) out.push('autoGenerateName must be true exactly when conversationId is ""')
  out.push(...attachmentProblems(state, user, tenantId, r.attachments))
  const u = r.user
  if (!u || typeof u !== 'object' || Array.isArray(u)) out.push('user must be an object')
  else {
    const rec = u as Record<string, unknown>
    const extra = Object.keys(rec).filter((k) => k !== 'userId' && k !== 'username')
    if (extra.length) out.push(`user has unknown fields ${extra.join(', ')}`)
    // Both profile fields may be left out, but one that is present must match; an empty user
    // object passes.
    if ('userId' in rec && rec.userId !== user.businessId) out.push('user.userId must be the profile’s businessId')
    if ('username' in rec && rec.username !== user.username) out.push('user.username must be the profile’s username')
  }
  return out
}

function attachmentProblems(state: State, user: User, tenantId: number, list: unknown): string[] {
  // Only null means no attachments. A missing key arrives as undefined and is reported, just like
  // an empty list.
  if (list === null) return []
  if (!Array.isArray(list) || list.length === 0) return ['attachments must be null or a non-empty list']
  const out: string[] = []
  if (list.length > MAX_ATTACHMENTS) out.push(`at most ${MAX_ATTACHMENTS} attachments, got ${list.length}`)
  const mine = new Set(filesOf(state, user.id, tenantId).map((i) => i.fileId))
  // Set by the first drive file. With a drive file at 0 and a phone file at 1, the message names
  // attachment 1, since positions count from zero.
  let seenCloud = false
  list.forEach((a, n) => {
    // A null entry becomes an empty record, so it gets the attachmentsType message instead of
    // throwing.
    const rec = (a ?? {}) as Record<string, unknown>
    const keys = Object.keys(rec).join(',')
    if (rec.attachmentsType === 'local') {
      if (seenCloud) out.push(`attachment ${n}: phone files come before drive files`)
      if (keys !== 'uploadFileId,extension,attachmentsType') out.push(`attachment ${n}: keys must be uploadFileId, extension, attachmentsType`)
      const up = chatOf(state).uploads.get(String(rec.uploadFileId))
      if (!up || up.userId !== user.id) out.push(`attachment ${n}: ${rec.uploadFileId} is no AI upload of the user`)
      else if (rec.extension !== up.extension) out.push(`attachment ${n}: extension must be "${up.extension}"`)
    } else if (rec.attachmentsType === 'cloud_disk') {
      seenCloud = true
      if (keys !== 'uploadFileId,attachmentsType') out.push(`attachment ${n}: keys must be uploadFileId, attachmentsType`)
      // When toId yields nothing, -1 is looked up in its place, so an unusable id is reported like
      // an unknown file.
      if (!mine.has(toId(rec.uploadFileId) ?? -1)) out.push(`attachment ${n}: ${rec.uploadFileId} is no drive file of the user`)
    } else out.push(`attachment ${n}: attachmentsType must be "local" or "cloud_disk"`)
  })
  return out
}

/**
 * Gives one name per entry, in the request's order. It does not rely on attachmentProblems having
 * passed, so an entry that cannot be resolved becomes "?".
 */
export function attachmentNames(state: State, list: unknown): string[] {
  if (!Array.isArray(list)) return []
  return list.map((a) => {
    const rec = (a ?? {}) as Record<string, unknown>
    if (rec.attachmentsType === 'local') return chatOf(state).uploads.get(String(rec.uploadFileId))?.fileName ?? '?'
    return assetByFileId(state, rec.uploadFileId)?.fileName ?? '?'
  })
}
