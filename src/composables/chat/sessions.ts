import { toRaw } from 'vue'
import type { ChatSession } from './types'

export const hasId = (s: ChatSession | null | undefined): s is ChatSession & { id: string | number } => !!s && s.id !== null && s.id !== undefined && s.id !== ''

/** The same conversation: by id, or, before the stream named it, the same record. */
export const sameSession = (a: ChatSession | null | undefined, b: ChatSession) => !!a && (hasId(b) ? a.id === b.id : toRaw(a) === toRaw(b))

export interface SessionGroup {
  title: string
  sessions: ChatSession[]
}

/** A session's `createdDate` as milliseconds: a number as it is, a text as a date-time; NaN when unreadable. */
export function sessionTime(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v !== 'string' || !v.trim()) return NaN
  const t = v.trim()
  if (/^\d+$/.test(t)) return Number(t)
  // "yyyy-mm-dd hh:MM:ss" is local time; other texts (ISO 8601) as the platform reads them
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(t)
  if (m) return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime()
  return Date.parse(t)
}

/**
 * The history panel's groups by local calendar days: "今天", "最近7天", "最近30天", then months
 * of this year and earlier years, each in the order it first receives a session. Sessions
 * whose date cannot be read come last, under "更早".
 */
export function groupSessions(sessions: ChatSession[], now: number = Date.now()): SessionGroup[] {
  const today = new Date(now)
  today.setHours(0, 0, 0, 0)
  const m = today.getTime()
  const back = (days: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - days).getTime()
  const m7 = back(7)
  const m30 = back(30)
  const year = today.getFullYear()
  const fixed: SessionGroup[] = [
    { title: '今天', sessions: [] },
    { title: '最近7天', sessions: [] },
    { title: '最近30天', sessions: [] },
  ]
  const months: SessionGroup[] = []
  const years: SessionGroup[] = []
  const undated: SessionGroup = { title: '更早', sessions: [] }
  const into = (list: SessionGroup[], title: string, s: ChatSession) => {
    let g = list.find((x) => x.title === title)
    if (!g) list.push((g = { title, sessions: [] }))
    g.sessions.push(s)
  }
  for (const s of sessions) {
    const t = sessionTime(s?.createdDate)
    if (Number.isNaN(t)) undated.sessions.push(s)
    else if (t >= m) fixed[0].sessions.push(s)
    else if (t >= m7) fixed[1].sessions.push(s)
    else if (t >= m30) fixed[2].sessions.push(s)
    else {
      const d = new Date(t)
      if (d.getFullYear() === year) into(months, `${year}年${d.getMonth() + 1}月`, s)
      else into(years, `${d.getFullYear()}年`, s)
    }
  }
  return [...fixed, ...months, ...years, undated].filter((g) => g.sessions.length > 0)
}

const CARD_HEIGHT = 178

/** The session menu card's top: centred on the press, kept 20 px inside the screen (the bottom wins). */
export function menuTop(y: number, statusBarHeight: number, screenHeight: number): number {
  let top = y - CARD_HEIGHT / 2
  if (top < statusBarHeight + 20) top = statusBarHeight + 20
  if (top + CARD_HEIGHT > screenHeight - 20) top = screenHeight - CARD_HEIGHT - 20
  return top
}
