/** Rights records (data assets), the view check, behaviour logs and folder rights. */
import { driveOf, DriveError, entryFor, PERSONAL_TENANT, sameId, toId } from './state'
import type { BehaviourLog, DataAsset, DriveStateHost, FolderRight, Id, NewAssetInput, PermissionEntry, Viewer } from './types'

function parseTime(v: unknown): number | '' {
  if (v === undefined || v === null || v === '') return ''
  if (typeof v === 'number') return v
  const s = String(v).trim()
  if (/^\d+$/.test(s)) return Number(s)
  // "yyyy-mm-dd hh:MM:ss" in the phones' time zone (China)
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(s)
  if (!m) return ''
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0) - 8, +(m[5] ?? 0), +(m[6] ?? 0))
}

/** Makes the rights record of a new protected file; the uploader is its owner unless told. */
export function createDataAsset(state: DriveStateHost, input: NewAssetInput): DataAsset {
  const d = driveOf(state)
  const tenantId = toId(input.tenantId) ?? PERSONAL_TENANT
  const now = Date.now()
  const total = input.viewsNum === undefined || input.viewsNum === '' ? -1 : Number(input.viewsNum)
  const end = parseTime(input.expirationTime)
  const holder = (r: NonNullable<NewAssetInput['useList']>[number], views: boolean): PermissionEntry | null => {
    const uid = toId(r.userId ?? r.friendUserId ?? r.id)
    if (uid === null) return null
    const base = entryFor(d, uid, tenantId)
    const nick = r.nickName ?? r.nickname ?? r.friendName
    return {
      ...base,
      nickName: nick || base.nickName,
      startTime: now,
      endTime: views ? end : '',
      viewsNum: 0,
      viewsNumTotal: views && Number.isFinite(total) ? total : -1,
    }
  }
  const uniq = (list: (PermissionEntry | null)[]) => {
    const seen = new Set<Id>()
    return list.filter((e): e is PermissionEntry => !!e && !seen.has(e.userId) && !!seen.add(e.userId))
  }
  const id = d.next.asset++
  const fileId = d.next.file++
  const asset: DataAsset = {
    id,
    fileId,
    uid: input.uid || `u${fileId}`,
    fileName: input.fileName,
    fileSize: Number(input.fileSize) || 0,
    restrictAddress: input.restrictAddress ?? JSON.stringify({ provinces: '', citys: '', areas: '' }),
    ownerList: uniq((input.ownerList ?? []).map((r) => holder(r, false))),
    managerList: uniq((input.managerList ?? []).map((r) => holder(r, false))),
    useList: uniq((input.useList ?? []).map((r) => holder(r, true))),
    tenantId,
    objectName: input.objectName ?? '',
    createTime: now,
    deleted: false,
  }
  d.assets.set(id, asset)
  return asset
}

export function getDataAsset(state: DriveStateHost, id: unknown): DataAsset | undefined {
  const key = toId(id)
  return key === null ? undefined : driveOf(state).assets.get(key)
}

/** 3 owner, 2 manager, 1 viewer, 0 none. */
export function rightCodeOf(asset: DataAsset, userId: unknown): number {
  if (asset.ownerList.some((e) => sameId(e.userId, userId))) return 3
  if (asset.managerList.some((e) => sameId(e.userId, userId))) return 2
  if (asset.useList.some((e) => sameId(e.userId, userId))) return 1
  return 0
}

export function isAssetManager(state: DriveStateHost, tenantId: unknown, userId: unknown): boolean {
  const t = toId(tenantId)
  return t !== null && (driveOf(state).assetManagers.get(t) ?? []).some((id) => sameId(id, userId))
}

/**
 * The view check: 0 may view now, 1 expired, 2 views used up, 4 no view right, 5 deleted.
 * A refused open is logged as an unauthorised attempt.
 */
export function viewCheck(state: DriveStateHost, v: { dataAssetId: unknown; userId: unknown; now?: number }): number {
  const d = driveOf(state)
  const asset = getDataAsset(state, v.dataAssetId)
  const userId = toId(v.userId) ?? -1
  if (!asset || asset.deleted) return 5
  if (rightCodeOf(asset, userId) >= 2 || isAssetManager(state, asset.tenantId, userId)) return 0
  const own = asset.useList.filter((e) => e.userId === userId).pop()
  if (!own) {
    addBehaviourLog(state, { fileId: asset.fileId, userId, behaviorType: 1 })
    return 4
  }
  const now = v.now ?? Date.now()
  if (own.endTime !== '' && own.endTime < now) return 1
  if (own.viewsNumTotal >= 0 && own.viewsNum >= own.viewsNumTotal) return 2
  void d
  return 0
}

/** Counts a view of a viewer and logs it (the preview's download address). */
export function recordView(state: DriveStateHost, v: { dataAssetId: unknown; userId: unknown }): void {
  const asset = getDataAsset(state, v.dataAssetId)
  if (!asset) return
  const userId = toId(v.userId) ?? -1
  const own = asset.useList.filter((e) => e.userId === userId).pop()
  if (own && rightCodeOf(asset, userId) === 1) own.viewsNum += 1
  addBehaviourLog(state, { fileId: asset.fileId, userId, behaviorType: 0 })
}

export function addBehaviourLog(state: DriveStateHost, v: { fileId: Id; userId: Id; behaviorType: number; createTime?: number; nickName?: string }): BehaviourLog {
  const d = driveOf(state)
  const log: BehaviourLog = {
    id: d.next.log++,
    fileId: v.fileId,
    viewUserId: v.userId,
    viewNickName: v.nickName ?? d.people.get(v.userId)?.nickname ?? `用户${v.userId}`,
    behaviorType: v.behaviorType,
    createTime: v.createTime ?? Date.now(),
  }
  d.logs.push(log)
  return log
}

/** A file's behaviour log, newest first; status 0 normal, 1 misuse; nickname by substring. */
export function behaviourLogs(state: DriveStateHost, q: { fileId: unknown; status?: unknown; viewNickName?: string }): BehaviourLog[] {
  const d = driveOf(state)
  const status = toId(q.status)
  const nick = (q.viewNickName ?? '').trim()
  return d.logs
    .filter((l) => sameId(l.fileId, q.fileId))
    .filter((l) => status === null || (status === 0 ? l.behaviorType === 0 : l.behaviorType > 0))
    .filter((l) => !nick || l.viewNickName.includes(nick))
    .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
}

/** The organisation's asset managers and owners. */
export function assetPersonnel(state: DriveStateHost, tenantId: unknown) {
  const d = driveOf(state)
  const t = toId(tenantId) ?? PERSONAL_TENANT
  const person = (id: Id) => ({ id, nickname: d.people.get(id)?.nickname ?? `用户${id}`, mobile: d.people.get(id)?.mobile ?? '' })
  const owner = d.tenantOwners.get(t)
  return { manageList: (d.assetManagers.get(t) ?? []).map(person), ownerList: owner !== undefined ? [person(owner)] : [] }
}

/** A folder's rights holders; the top level of a space is owned by the space's user. */
export function folderRightsOf(state: DriveStateHost, q: Viewer & { folderId: unknown; diskType?: unknown }): FolderRight[] {
  const d = driveOf(state)
  const folderId = toId(q.folderId) ?? 0
  const rights = d.folderRights.filter((r) => r.folderId === folderId)
  if (rights.length) return rights
  const item = folderId ? d.items.get(folderId) : undefined
  const ownerId = item ? (item.diskType === 1 ? d.tenantOwners.get(item.tenantId) ?? item.userId : item.userId) : toId(q.userId) ?? -1
  const p = d.people.get(ownerId)
  return [{ id: 0, folderId, userId: ownerId, type: 0, nickName: p?.nickname ?? `用户${ownerId}`, mobile: p?.mobile ?? '', avatar: '' }]
}

/** A folder right as the service lists it. */
export const folderRightView = (r: FolderRight) => ({ id: r.id, folderId: r.folderId, type: r.type, userId: r.userId, nickName: r.nickName, mobile: r.mobile, avatar: r.avatar })

export function addFolderRight(state: DriveStateHost, r: Omit<FolderRight, 'id' | 'nickName' | 'mobile' | 'avatar'>): FolderRight {
  const d = driveOf(state)
  const p = d.people.get(r.userId)
  const right: FolderRight = { ...r, id: d.next.right++, nickName: p?.nickname ?? `用户${r.userId}`, mobile: p?.mobile ?? '', avatar: '' }
  d.folderRights.push(right)
  return right
}

/** What a folder right may do: the owner grants and withdraws managers and viewers, a manager viewers. */
const grantableBy = (own: 0 | 1 | 2): (1 | 2)[] => (own === 0 ? [1, 2] : own === 1 ? [2] : [])

/**
 * The user's own right on a folder: the type of the user's entry among its holders (2 when
 * there is none); an asset manager of the organisation acts as the owner of team folders.
 */
export function folderOwnRight(state: DriveStateHost, folderId: unknown, viewer: Viewer): 0 | 1 | 2 {
  const d = driveOf(state)
  const id = toId(folderId) ?? 0
  const own = folderRightsOf(state, { ...viewer, folderId: id }).find((r) => sameId(r.userId, viewer.userId))?.type ?? 2
  const item = d.items.get(id)
  if (own > 0 && item && item.diskType !== 0 && isAssetManager(state, item.tenantId, viewer.userId)) return 0
  return own
}

/** A folder's holders, the owner first, optionally of one type. */
export function folderRightsList(state: DriveStateHost, q: Viewer & { folderId: unknown; type?: unknown }): FolderRight[] {
  const type = toId(q.type)
  return folderRightsOf(state, q)
    .filter((r) => type === null || r.type === type)
    .sort((a, b) => a.type - b.type || Number(a.id) - Number(b.id))
}

function liveFolder(state: DriveStateHost, folderId: unknown) {
  const d = driveOf(state)
  const id = toId(folderId)
  const item = id === null ? undefined : d.items.get(id)
  if (!item || item.fileType !== 0 || item.deletedAt !== undefined) throw new DriveError('文件夹不存在或已删除')
  return item
}

/**
 * Grants folder rights; a holder already there gets the new type. Nobody is given or stripped of
 * the owner's right, and nobody changes his own right. All or nothing: every entry is checked
 * before the first is written.
 */
export function grantFolderRights(state: DriveStateHost, viewer: Viewer, folderId: unknown, entries: { userId: unknown; type: unknown }[]): void {
  const d = driveOf(state)
  const folder = liveFolder(state, folderId)
  const allowed = grantableBy(folderOwnRight(state, folder.id, viewer))
  const holders = folderRightsOf(state, { ...viewer, folderId: folder.id })
  const wanted = entries.map((e) => ({ userId: toId(e.userId), type: toId(e.type) }))
  for (const w of wanted) {
    if (w.userId === null || !d.people.has(w.userId)) throw new DriveError('所选用户未注册，无法授权')
    if (w.type !== 1 && w.type !== 2) throw new DriveError('权限类型错误')
    if (!allowed.includes(w.type)) throw new DriveError(w.type === 1 ? '只有所有者可以添加管理权' : '您没有添加权限的权利')
    if (holders.some((r) => r.userId === w.userId && r.type === 0)) throw new DriveError('所有者的权限不能更改')
    if (sameId(w.userId, viewer.userId)) throw new DriveError('不能更改自己的权限')
  }
  // a folder that only had its implied owner gets that owner written down first
  if (!d.folderRights.some((r) => r.folderId === folder.id)) for (const r of holders) addFolderRight(state, { folderId: folder.id, userId: r.userId, type: r.type })
  for (const w of wanted as { userId: Id; type: 1 | 2 }[]) {
    const held = d.folderRights.find((r) => r.folderId === folder.id && r.userId === w.userId)
    if (held) held.type = w.type
    else addFolderRight(state, { folderId: folder.id, userId: w.userId, type: w.type })
  }
}

/** Revokes folder rights by their ids; each must be one the user may withdraw. */
export function revokeFolderRights(state: DriveStateHost, viewer: Viewer, ids: unknown[]): void {
  const d = driveOf(state)
  const rights = ids.map((id) => d.folderRights.find((r) => sameId(r.id, id)))
  for (const r of rights) {
    if (!r) throw new DriveError('权限记录不存在')
    if (r.type === 0) throw new DriveError('所有者的权限不能撤回')
    if (!grantableBy(folderOwnRight(state, r.folderId, viewer)).includes(r.type)) throw new DriveError('您没有撤回该权限的权利')
  }
  d.folderRights = d.folderRights.filter((r) => !rights.includes(r))
}
