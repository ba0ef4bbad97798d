// The chat's state, made and seeded with every demo account's conversations at its first use.
import type { State } from '../../core'
import { composeAnswer } from './answers'
import { citedFiles } from './files'
import { empty, type ChatMessageRecord, type ChatState } from './records'

const DAY = 86400000

// Made at the first use after a reset, once every area has seeded (the cited files are the drive's).
export const chatOf = (state: State) =>
  state.area<ChatState>('chat', () => {
    const chat = empty()
    seedConversations(state, chat)
    return chat
  })

function seedConversations(state: State, chat: ChatState) {
  const now = Date.now()
  const midnight = new Date(now)
  midnight.setHours(0, 0, 0, 0)
  const today = midnight.getTime() + Math.floor((now - midnight.getTime()) / 2)
  const spans: [string, number | string][] = [
    ['产品介绍的要点', today],
    ['年度计划怎么写', now - 2 * DAY],
    ['会议纪要整理', now - 12 * DAY],
    ['预算表里的差异', now - 45 * DAY],
    ['接口设计评审', now - 75 * DAY],
    // a date-time text, as some replies carry it
    ['去年的归档资料', new Date(now - 400 * DAY).toISOString()],
    ['更早的合同问题', now - 800 * DAY],
  ]
  for (const u of state.users.filter((x) => x.demo)) {
    for (const tenantId of u.tenantIds) {
      spans.forEach(([name, created], n) => {
        const id = `c${chat.next++}`
        const t = typeof created === 'number' ? created : Date.parse(created)
        const serial = chat.next++
        const cites = n === 0 ? citedFiles(state, u.id, tenantId) : []
        const messages: ChatMessageRecord[] = [
          {
            id: `m${serial}`,
            // a message the service lists without a feedback id
            ...(n === 1 ? {} : { messageId: `f${serial}` }),
            conversationId: id,
            query: name,
            answer: composeAnswer({ query: name, thinking: n === 0, fromDrive: cites.length > 0, attachments: [], length: 0 }),
            feedback: n === 0 ? 'like' : '',
            createdDate: t,
            fileIds: cites,
          },
        ]
        if (n === 0) {
          const s2 = chat.next++
          messages.push({ id: `m${s2}`, messageId: `f${s2}`, conversationId: id, query: '再简短一些', answer: '好的：**先看权限，再分享。**', feedback: '', createdDate: t + 60000, fileIds: [] })
        }
        chat.conversations.push({ id, name, userId: u.id, tenantId, createdDate: created, updatedDate: t, status: '', messages })
      })
    }
  }
}
