/**
 * The contacts tab's book: what a reply of the contact book does to the shown groups, the
 * badge of new requests, and the book as one list of fixed-height rows (a heading per
 * group, a row per friend), so that it can be drawn in part and a letter found by offset.
 */
import type { ServiceReply } from '@/utils/request'
import { codeIs } from '@/utils/code'
import { groupsOf, type PersonGroup } from '@/composables/people/groups'
import type { FriendEntry } from '@/api/people'

export type BookGroup = PersonGroup<FriendEntry>

/** A reply's effect: new groups (empty for no book), or a toast and the groups kept. */
export type BookOutcome = { groups: BookGroup[] } | { toast: string; image: 'error' | 'none' }

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export function bookOutcome(reply: ServiceReply<unknown>): BookOutcome {
  const data = reply.data
  let parsed: unknown = null
  if (data !== undefined && data !== null && data !== '') {
    if (typeof data === 'string') {
      try {
        parsed = JSON.parse(data)
      } catch (e) {
        return { toast: String(e), image: 'none' }
      }
    } else parsed = data
  }
  if (!codeIs(reply.code, 0)) return { toast: typeof reply.msg === 'string' ? reply.msg : '', image: 'error' }
  return { groups: isRecord(parsed) ? groupsOf<FriendEntry>(parsed) : [] }
}

/** The count badge: the number, "99+" above 99, nothing for 0, less or no count. */
export function badgeText(count: unknown): string {
  const n = typeof count === 'number' ? count : typeof count === 'string' && count.trim() !== '' ? Number(count) : NaN
  if (!(n > 0)) return ''
  return n > 99 ? '99+' : String(count).trim()
}

export const HEAD_HEIGHT = 32
export const ROW_HEIGHT = 64

export type BookRow =
  | { kind: 'head'; key: string; name: string; top: number; height: number }
  | { kind: 'person'; key: string; entry: FriendEntry; top: number; height: number }

/** The groups as one list of rows with their offsets from the top of the list. */
export function bookRows(groups: BookGroup[]): BookRow[] {
  const rows: BookRow[] = []
  let top = 0
  groups.forEach((g, gi) => {
    rows.push({ kind: 'head', key: `h${gi}`, name: g.name, top, height: HEAD_HEIGHT })
    top += HEAD_HEIGHT
    g.list.forEach((entry, i) => {
      const id = entry.friendUserId
      rows.push({ kind: 'person', key: `p${gi}-${id === undefined || id === null || id === '' ? `#${i}` : String(id)}-${i}`, entry, top, height: ROW_HEIGHT })
      top += ROW_HEIGHT
    })
  })
  return rows
}

/** Where a group's heading stands in the rows; -1 when there is no such group. */
export const headIndex = (rows: BookRow[], name: string) => rows.findIndex((r) => r.kind === 'head' && r.name === name)
