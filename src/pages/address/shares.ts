/**
 * The share records with one friend: each record as its row shows it (day label, time, icon,
 * side), and the paging the native list asks for: a count that grows by 50 with each further
 * page and the last record's id as the cursor; a show asks again with the count reached, a
 * pull with 50.
 */
import type { FriendShareRecord, ShareRecordQuery } from '@/native/ops-contacts'
import type { PluginResult } from '@/native'
import { refused } from '@/native/ask'
import { formatDate, formatTimestamp, getFileIcon, fileExtension } from '@/utils/format'
import { sameUserId } from '@/composables/people/identity'
import type { PageResult } from '@/utils/paging'

export const STEP = 50

export interface ShownShare extends FriendShareRecord {
  date: string
  time: string
  fileIcon: string
  /** Shared by the user: the right side. */
  mine: boolean
}

export function shownShare(r: FriendShareRecord, userId: unknown, now: number): ShownShare {
  const created = r.createTime ?? ''
  const name = typeof r.fileName === 'string' ? r.fileName : ''
  return {
    ...r,
    date: (created === '' ? '' : formatTimestamp(created, now)) || formatDate(created, 'datetime'),
    time: formatDate(created, 'time'),
    fileIcon: getFileIcon(fileExtension(name)),
    mine: sameUserId(r.shareUserId, userId),
  }
}

/** A code-0 answer without records: nothing changes, the indicators end. */
export class NoRecords extends Error {}

/** Resolves with an answer of code 0, rejects with the native refusal (see `ask`). */
export interface ShareAsk {
  (q: ShareRecordQuery): Promise<PluginResult<FriendShareRecord[] | null>>
}

/**
 * The loader for `usePaging`: page 1 asks with the count reached and no cursor, each further
 * page with 50 more after the last record shown. A further page exists while an answer
 * holds as many records as were asked for.
 */
export function sharePager(opts: { username: () => unknown; userId: () => unknown; ask: ShareAsk; last: () => ShownShare | undefined; onRefused: (r: PluginResult) => void }) {
  let queryNumber = STEP
  async function loadPage(pageNo: number): Promise<PageResult<ShownShare>> {
    const q: ShareRecordQuery = { username: opts.username(), queryNumber }
    if (pageNo > 1) {
      queryNumber += STEP
      q.queryNumber = queryNumber
      const last = opts.last()
      if (last?.id !== undefined) q.id = last.id
    }
    let r
    try {
      r = await opts.ask(q)
    } catch (e) {
      const { result } = refused(e)
      opts.onRefused(result)
      throw new Error(typeof result.msg === 'string' ? result.msg : 'refused')
    }
    if (!Array.isArray(r.data)) throw new NoRecords()
    const now = Date.now()
    const items = r.data.filter((x): x is FriendShareRecord => !!x && typeof x === 'object').map((x) => shownShare(x, opts.userId(), now))
    return { items, more: r.data.length >= q.queryNumber }
  }
  return {
    loadPage,
    /** A pull starts over at 50. */
    resetCount: () => (queryNumber = STEP),
    count: () => queryNumber,
  }
}
