/** What the drive changes: folders, rename, move, the recycle bin and finished uploads. */
import { binItems } from './listing'
import { getDataAsset } from './rights'
import { canOperate, descendantsOf, DriveError, driveOf, inSpace, isLive, PERSONAL_TENANT, sameId, toId } from './state'
import type { DriveItem, DriveState, DriveStateHost, Id, UploadedFileInput, Viewer } from './types'

/**
 * The gate for rename, move and delete. An id that cannot be read is looked up as -1, and an entry
 * that is not live gets the same answer as a missing one.
 */
function ownItem(d: DriveState, id: unknown, userId: Id): DriveItem {
  const item = d.items.get(toId(id) ?? -1)
  if (!item || !isLive(d, item)) throw new DriveError('文件或文件夹不存在')
  if (!canOperate(d, item, userId)) throw new DriveError(`《${item.fileName}》没有操作权限`)
  return item
}

export function createFolder(state: DriveStateHost, v: Viewer & { parentId: unknown; diskType: unknown; fileName: string }): DriveItem {
  const d = driveOf(state)
  const userId = toId(v.userId) ?? -1
  const tenantId = toId(v.tenantId) ?? PERSONAL_TENANT
  const diskType = toId(v.diskType) ?? 0
  const parentId = toId(v.parentId) ?? 0
  if (!String(v.fileName ?? '').trim()) throw new DriveError('文件夹名称不能为空')
  if (parentId !== 0) {
    const parent = d.items.get(parentId)
    if (!parent || parent.fileType !== 0 || !isLive(d, parent) || !inSpace(parent, { userId, tenantId }, diskType)) throw new DriveError('目标文件夹不存在')
  }
  // Built after all checks, so a refused request uses up no id. The name is stored as given,
  // untrimmed, and a name already used in the folder is accepted.
  const item: DriveItem = { id: d.next.entry++, parentId, fileName: v.fileName, fileType: 0, fileSize: 0, createTime: Date.now(), diskType, tenantId, userId }
  d.items.set(item.id, item)
  return item
}

export function renameEntry(state: DriveStateHost, v: Viewer & { id: unknown; fileName: string }): DriveItem {
  const d = driveOf(state)
  const item = ownItem(d, v.id, toId(v.userId) ?? -1)
  if (!String(v.fileName ?? '').trim()) throw new DriveError('名称不能为空')
  item.fileName = v.fileName
  // The rights record keeps its own copy of the name, which findStoredFile answers with, so both
  // must change together.
  const asset = item.dataAssetId !== undefined ? d.assets.get(item.dataAssetId) : undefined
  if (asset) asset.fileName = v.fileName
  return item
}

export function moveEntries(state: DriveStateHost, v: Viewer & { ids: unknown[]; parentId: unknown; diskType: unknown }): void {
  const d = driveOf(state)
  const userId = toId(v.userId) ?? -1
  const tenantId = toId(v.tenantId) ?? PERSONAL_TENANT
  const diskType = toId(v.diskType) ?? 0
  const parentId = toId(v.parentId) ?? 0
  // Undefined stands for the top level, where the walk for loops below has nothing to check.
  const target = parentId === 0 ? undefined : d.items.get(parentId)
  if (parentId !== 0 && (!target || target.fileType !== 0 || !isLive(d, target) || !inSpace(target, { userId, tenantId }, diskType))) throw new DriveError('目标文件夹不存在')
  // All entries are resolved before anything changes, so one bad id leaves the whole batch in
  // place.
  const items = v.ids.map((id) => ownItem(d, id, userId))
  for (const item of items) {
    // a folder may not go into itself or below itself
    for (let cur = target; cur; cur = cur.parentId ? d.items.get(cur.parentId) : undefined) {
      // Walks from the target up to the top level. If folder 2 lies in folder 1, moving 1 into 2
      // visits 2, then 1, and is refused; otherwise the two would hang below each other, cut off
      // from the top.
      if (cur.id === item.id) throw new DriveError('不能移动到自身或其子文件夹中')
    }
  }
  for (const item of items) {
    // Entries below a folder carry their own space fields, which inSpace filters by, so they must
    // change along with the folder or listings would miss them. Their parentId stays, which keeps
    // the inner structure.
    const moved = [item, ...(item.fileType === 0 ? descendantsOf(d, item.id, () => true) : [])]
    item.parentId = parentId
    for (const m of moved) {
      m.diskType = diskType
      m.tenantId = tenantId
      // Outside space 1 the mover becomes the entry's user; in space 1 the previous user is kept.
      if (diskType !== 1) m.userId = userId
    }
  }
}

/** Deletes into the recycle bin. */
export function deleteToBin(state: DriveStateHost, v: Viewer & { ids: unknown[] }): void {
  const d = driveOf(state)
  const userId = toId(v.userId) ?? -1
  const items = v.ids.map((id) => ownItem(d, id, userId))
  const now = Date.now()
  for (const item of items) {
    // Just the named entry is marked, not what lies inside it, so a deleted folder is one record
    // in the bin and comes back with its contents.
    item.deletedAt = now
    item.deletedBy = userId
  }
}

/**
 * Searches the bin as this user sees it, so an entry deleted by someone else or under another
 * tenant is not found.
 */
function binItem(d: DriveState, v: Viewer, id: unknown): DriveItem {
  const item = binItems(d, v).find((i) => sameId(i.id, id))
  if (!item) throw new DriveError('回收站中没有该记录')
  return item
}

/** Restores into the old folder, or the top level when that folder is gone or deleted. */
export function restoreEntries(state: DriveStateHost, v: Viewer & { ids: unknown[] }): void {
  const d = driveOf(state)
  // Looked up before any mark is removed, so an unknown id stops the call with nothing restored.
  const items = v.ids.map((id) => binItem(d, v, id))
  for (const item of items) {
    delete item.deletedAt
    delete item.deletedBy
    const parent = item.parentId ? d.items.get(item.parentId) : undefined
    if (item.parentId && (!parent || !isLive(d, parent))) item.parentId = 0
  }
}

/** Deletes for good, with everything inside; the files' rights records count as deleted. */
export function purgeEntries(state: DriveStateHost, v: Viewer & { ids: unknown[] }): void {
  const d = driveOf(state)
  const items = v.ids.map((id) => binItem(d, v, id))
  for (const item of items) {
    // The list must be complete before the first removal, because the entries below are found
    // through the same map.
    const all = [item, ...(item.fileType === 0 ? descendantsOf(d, item.id, () => true) : [])]
    for (const i of all) {
      d.items.delete(i.id)
      const a = i.dataAssetId !== undefined ? d.assets.get(i.dataAssetId) : undefined
      // The record stays in the map, merely flagged, and viewCheck then answers 5.
      if (a) a.deleted = true
    }
  }
}

/** Puts a finished upload into its folder (the upload completion record). */
export function addUploadedFile(state: DriveStateHost, input: UploadedFileInput): DriveItem {
  const d = driveOf(state)
  // Where a rights record is found, its ids win over those in the input; for objectName the input
  // wins.
  const asset = input.dataAssetId !== undefined ? getDataAsset(state, input.dataAssetId) : undefined
  const item: DriveItem = {
    id: d.next.entry++,
    parentId: toId(input.parentId) ?? 0,
    fileName: input.fileName,
    fileType: 1,
    fileSize: Number(input.fileSize) || 0,
    createTime: Date.now(),
    diskType: toId(input.diskType) ?? 0,
    tenantId: toId(input.tenantId) ?? PERSONAL_TENANT,
    userId: toId(input.userId) ?? 0,
    dataAssetId: asset?.id ?? toId(input.dataAssetId) ?? undefined,
    fileId: asset?.fileId ?? toId(input.fileId) ?? undefined,
    uid: asset?.uid ?? input.uid,
    objectName: input.objectName ?? asset?.objectName,
  }
  // createDataAsset may leave the object name empty. It is filled in here because findStoredFile
  // reads it from the record, and a name already set is not overwritten.
  if (asset && input.objectName && !asset.objectName) asset.objectName = input.objectName
  d.items.set(item.id, item)
  return item
}
