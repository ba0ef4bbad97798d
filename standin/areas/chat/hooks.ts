// The chat's test hooks: socket settings, failures, the requests received, a long conversation.
import type { Registrar, State } from '../../core'
import { composeAnswer } from './answers'
import { DEFAULTS, type ChatMessageRecord, type ChatState, type FailMode } from './records'
import { chatOf } from './seed'

/** A conversation of many answers at the head of the user's history, as a long-used account has one. */
export function addLongConversation(state: State, who: 'personal' | 'owner' | 'member', answers: number, name = `很长的会话（${answers}个回答）`) {
  const chat = chatOf(state)
  const user = state.demoUser(who)
  const now = Date.now()
  // Conversations and messages draw on one counter, so a number is not used twice, whatever its
  // prefix.
  const id = `c${chat.next++}`
  const messages: ChatMessageRecord[] = []
  for (let n = 0; n < answers; n++) {
    const serial = chat.next++
    const query = `第${n + 1}个问题：云盘文件怎样安全分享`
    // long answers with every block, and short ones between them
    const answer = n % 4 === 3 ? `好的：**先看权限，再分享。** 第${n + 1}条。` : composeAnswer({ query, thinking: n % 4 === 0, fromDrive: false, attachments: [], length: 0 })
    // Messages lie a minute apart and end one minute before now: with 200 answers the first is 200
    // minutes old, the same moment as the conversation's createdDate. The 1st, 8th, 15th and so on
    // are liked.
    messages.push({ id: `m${serial}`, messageId: `f${serial}`, conversationId: id, query, answer, feedback: n % 7 === 0 ? 'like' : '', createdDate: now - (answers - n) * 60000, fileIds: [] })
  }
  // updatedDate lies one millisecond ahead, so it is later than any conversation stamped up to
  // this moment. The conversation belongs to the user's first tenant only.
  chat.conversations.push({ id, name, userId: user.id, tenantId: user.tenantIds[0], createdDate: now - answers * 60000, updatedDate: now + 1, status: '', messages })
  return { id, name, answers }
}

export function registerHooks(r: Registrar) {
  r.raw((app, state) => {
    app.post('/__standin/chat/settings', async (req) => {
      const b = (req.body ?? {}) as Partial<ChatState['settings']>
      const chat = chatOf(state)
      // The settings are replaced as a whole, so a field left out goes back to its default. A 0 or
      // unreadable number counts as left out: chunk 0 gives 16, while chunk -5 gives 1 and rate
      // 5000 gives 1000. The chunk must stay at least 1, or the stream would never advance through
      // the answer. An answer already streaming keeps its old pace.
      chat.settings = {
        chunk: Math.max(1, Number(b.chunk) || DEFAULTS.chunk),
        rate: Math.max(1, Math.min(1000, Number(b.rate) || DEFAULTS.rate)),
        length: Math.max(0, Number(b.length) || 0),
      }
      return { code: 0, msg: '', data: chat.settings }
    })
    app.post('/__standin/chat/fail-next', async (req, rep) => {
      const b = (req.body ?? {}) as { mode?: FailMode; times?: number; after?: number }
      const modes: FailMode[] = ['refuse', 'stall', 'drop', 'close', 'error', 'non-json']
      if (!b.mode || !modes.includes(b.mode)) return rep.send({ code: 400, msg: `mode must be one of ${modes.join(', ')}`, data: null })
      const times = Math.max(1, Math.min(10, Number(b.times) || 1))
      // Each entry serves one connection and is taken from the front of the queue at its upgrade.
      // An `after` of 0 is kept, not replaced by 3, and strikes before the first text frame.
      for (let i = 0; i < times; i++) chatOf(state).failures.push({ mode: b.mode, after: Math.max(0, Number(b.after ?? 3)) })
      return { code: 0, msg: '', data: null }
    })
    app.get('/__standin/chat/requests', async () => ({ code: 0, msg: '', data: chatOf(state).requests }))
    app.post('/__standin/chat/long-conversation', async (req) => {
      const b = (req.body ?? {}) as { who?: 'personal' | 'owner' | 'member'; answers?: number; name?: string }
      const answers = Math.max(1, Math.min(1000, Number(b.answers) || 200))
      // A blank name becomes undefined, so that the default name of addLongConversation applies.
      const name = typeof b.name === 'string' && b.name.trim() ? b.name.trim() : undefined
      return { code: 0, msg: '', data: addLongConversation(state, b.who ?? 'personal', answers, name) }
    })
  })
}
