// The conversations: the history, a conversation's messages, rename, delete, stop and feedback.
import type { Registrar, State } from '../../core'
import type { ChatMessageRecord } from './records'
import { chatOf } from './seed'

const SESSION = 'file/ai-session/'

/**
 * Another user's conversation gives undefined just as an unknown id does, so callers answer both
 * with the same message.
 */
const ownConversation = (state: State, userId: number, id: string) => chatOf(state).conversations.find((c) => c.id === id && c.userId === userId)

export function registerConversations(r: Registrar) {
  r.api({
    method: 'POST',
    path: SESSION + 'conversations',
    query: ['limit'],
    handler: ({ state, session, query, ok }) => {
      // Keeps the limit between 1 and 100: 500 becomes 100 and -5 becomes 1, while 0 or text that
      // is no number falls back to 100.
      const limit = Math.max(1, Math.min(100, Number(query.limit) || 100))
      // filter makes a new array, so the sort leaves the stored order alone. total is counted
      // after the cut and never exceeds limit.
      const list = chatOf(state)
        .conversations.filter((c) => c.userId === session!.userId && c.tenantId === session!.tenantId)
        .sort((a, b) => b.updatedDate - a.updatedDate)
        .slice(0, limit)
        .map(({ id, name, createdDate, updatedDate, status }) => ({ id, name, createdDate, updatedDate, status }))
      return ok({ data: list, total: list.length })
    },
  })
  r.api({
    method: 'POST',
    path: SESSION + 'messages/:id',
    handler: ({ state, session, params, ok, fail }) => {
      const c = ownConversation(state, session!.userId, params.id)
      if (!c) return fail(500, '会话不存在')
      // The copies are shallow: nested values such as fileIds are still those of the stored
      // message.
      return ok({ data: c.messages.map((m) => ({ ...m })) })
    },
  })
  r.api({
    method: 'POST',
    path: SESSION + 'rename/:id',
    query: ['name'],
    handler: ({ state, session, params, query, ok, fail }) => {
      const c = ownConversation(state, session!.userId, params.id)
      if (!c) return fail(500, '会话不存在')
      const name = query.name
      // Padded names are refused, not trimmed, so the stored name is exactly what the caller sent.
      if (!name.trim() || name !== name.trim()) return fail(400, 'contract: name must be trimmed and non-empty')
      if (name.length > 50) return fail(500, '会话名称不能超过50个字符')
      c.name = name
      return ok(true)
    },
  })
  r.api({
    method: 'DELETE',
    path: SESSION + ':id',
    handler: ({ state, session, params, ok, fail }) => {
      const chat = chatOf(state)
      const c = ownConversation(state, session!.userId, params.id)
      if (!c) return fail(500, '会话不存在')
      // Puts a new array in place of the old one, so code should read chat.conversations afresh
      // rather than hold on to it.
      chat.conversations = chat.conversations.filter((x) => x !== c)
      return ok(true)
    },
  })
  r.api({
    method: 'POST',
    path: SESSION + 'stop',
    query: ['taskId'],
    handler: ({ state, session, query, ok, fail }) => {
      const chat = chatOf(state)
      const task = chat.tasks.get(query.taskId)
      // Another user's running task is answered like an unknown one, and neither reaches stops.
      if (!task || task.userId !== session!.userId) return fail(400, `contract: unknown taskId ${query.taskId}`)
      chat.stops.push(query.taskId)
      task.stop()
      return ok(true)
    },
  })
  r.api({
    method: 'POST',
    path: SESSION + 'feedbackMessage',
    query: ['messageId', 'rating', 'content'],
    handler: ({ state, session, query, ok, fail }) => {
      if (Object.keys(query).join(',') !== 'messageId,rating,content') return fail(400, 'contract: query must be messageId, rating, content in this order')
      if (!['like', 'dislike', ''].includes(query.rating)) return fail(400, 'contract: rating must be like, dislike or ""')
      // Searches all of the user's conversations, because the request names none. The message's
      // own id also matches, which covers records without a messageId.
      const m = chatOf(state)
        .conversations.filter((c) => c.userId === session!.userId)
        .flatMap((c) => c.messages)
        .find((x) => x.messageId === query.messageId || x.id === query.messageId)
      if (!m) return fail(400, `contract: unknown messageId ${query.messageId}`)
      // An empty rating is stored as well, so it replaces an earlier like or dislike.
      m.feedback = query.rating as ChatMessageRecord['feedback']
      return ok(true)
    },
  })
}
