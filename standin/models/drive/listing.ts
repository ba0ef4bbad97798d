/** What the drive lists: a folder, a search below it, the recent files, the recycle bin. */
import { canOperate, descendantsOf, driveOf, inSpace, isLive, PERSONAL_TENANT, toId } from './state'
import type { DataAsset, DriveItem, DriveState, DriveStateHost, Id, Viewer } from './types'

/** The record the list call answers with for one entry, as the given user sees it. */
export function entryView(d: DriveState, i: DriveItem, userId: Id) {
  return {
    id: i.id,
    parentId: i.parentId,
    fileName: i.fileName,
    fileType: i.fileType,
    fileSize: i.fileType === 0 ? 0 : i.fileSize,
    createTime: i.createTime,
    dataAssetId: i.dataAssetId,
    fileId: i.fileId,
    isOperate: canOperate(d, i, userId) ? 1 : 0,
    diskType: i.diskType,
  }
}

export type DriveEntryView = ReturnType<typeof entryView>

const order = (a: DriveItem, b: DriveItem) => a.fileType - b.fileType || b.createTime - a.createTime || b.id - a.id

/**
 * A folder's entries (folders first, newest first). With a search text: the entries of the
 * folder and everything below it whose name holds the text (case-insensitive).
 */
export function listEntries(state: DriveStateHost, q: Viewer & { diskType: unknown; parentId: unknown; search?: string }): DriveItem[] {
  const d = driveOf(state)
  const v = { userId: toId(q.userId) ?? -1, tenantId: toId(q.tenantId) ?? PERSONAL_TENANT }
  const diskType = toId(q.diskType) ?? 0
  const parentId = toId(q.parentId) ?? 0
  const within = (i: DriveItem) => inSpace(i, v, diskType)
  const search = (q.search ?? '').trim().toLowerCase()
  if (parentId !== 0) {
    const folder = d.items.get(parentId)
    if (!folder || !within(folder) || !isLive(d, folder)) return []
  }
  const list = search
    ? descendantsOf(d, parentId, within).filter((i) => i.fileName.toLowerCase().includes(search))
    : [...d.items.values()].filter((i) => i.parentId === parentId && i.deletedAt === undefined && within(i))
  return list.sort(order)
}


/** The user's newest files across the spaces of the tenant. */
export function recentFiles(state: DriveStateHost, v: Viewer, n = 10): DriveItem[] {
  const d = driveOf(state)
  const userId = toId(v.userId) ?? -1
  const tenantId = toId(v.tenantId) ?? PERSONAL_TENANT
  const spaces = tenantId === PERSONAL_TENANT ? [0] : [2, 1]
  return [...d.items.values()]
    .filter((i) => i.fileType === 1 && spaces.some((s) => inSpace(i, { userId, tenantId }, s)) && isLive(d, i))
    .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
    .slice(0, n)
}

/** The folder path of an entry from the top level: [{id: 0}, ...folders]. */
export function folderPath(state: DriveStateHost, id: unknown): { id: Id; fileName: string }[] {
  const d = driveOf(state)
  const path: { id: Id; fileName: string }[] = []
  let cur = d.items.get(toId(id) ?? -1)
  let pid = cur?.parentId ?? 0
  for (let guard = 0; pid !== 0 && guard < 100; guard++) {
    cur = d.items.get(pid)
    if (!cur) break
    path.unshift({ id: cur.id, fileName: cur.fileName })
    pid = cur.parentId
  }
  return [{ id: 0, fileName: '' }, ...path]
}

/** The file behind a preview request: by the entry's `fileId`, the record's `uid`, or its id. */
export function findStoredFile(state: DriveStateHost, fileId: unknown): { asset?: DataAsset; item?: DriveItem; objectName: string; fileName: string } | undefined {
  const d = driveOf(state)
  const text = String(fileId ?? '')
  if (!text) return undefined
  for (const a of d.assets.values()) {
    if (a.uid === text || String(a.fileId) === text) {
      const item = [...d.items.values()].find((i) => i.dataAssetId === a.id)
      return { asset: a, item, objectName: a.objectName, fileName: a.fileName }
    }
  }
  return undefined
}

export function binItems(d: DriveState, v: Viewer): DriveItem[] {
  const userId = toId(v.userId) ?? -1
  const tenantId = toId(v.tenantId) ?? PERSONAL_TENANT
  return [...d.items.values()].filter((i) => i.deletedAt !== undefined && i.deletedBy === userId && i.tenantId === tenantId)
}

/** The recycle bin, newest deletion first, optionally by name. */
export function recycleEntries(state: DriveStateHost, v: Viewer & { search?: string | null }): DriveItem[] {
  const d = driveOf(state)
  const s = (v.search ?? '').trim().toLowerCase()
  return binItems(d, v)
    .filter((i) => !s || i.fileName.toLowerCase().includes(s))
    .sort((a, b) => (b.deletedAt ?? 0) - (a.deletedAt ?? 0) || b.id - a.id)
}
