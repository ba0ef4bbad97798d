/**
 * The drive's bag in the core state and the rules every part of the drive shares: ids as
 * the client sends them, who is in which space, what is live, who may operate on what.
 */
import type { DriveItem, DriveState, DriveStateHost, Id, PermissionEntry } from './types'

export const PERSONAL_TENANT = 1

export const emptyDrive = (): DriveState => ({
  next: { entry: 1000, asset: 5000, file: 8000, log: 1, right: 1 },
  items: new Map(),
  assets: new Map(),
  logs: [],
  folderRights: [],
  assetManagers: new Map(),
  tenantOwners: new Map(),
  people: new Map(),
})

export function driveOf(state: DriveStateHost): DriveState {
  return state.area('drive', emptyDrive)
}

/** Ids arrive as numbers or decimal texts; anything else is no id. */
export function toId(v: unknown): Id | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v)
  return null
}

export const sameId = (a: unknown, b: unknown) => {
  const x = toId(a)
  const y = toId(b)
  return x !== null && x === y
}

export function entryFor(d: DriveState, userId: Id, tenantId: Id): Omit<PermissionEntry, 'startTime' | 'endTime' | 'viewsNum' | 'viewsNumTotal'> {
  const p = d.people.get(userId)
  return { userId, nickName: p?.nickname ?? `用户${userId}`, tenantId: p?.tenantId ?? tenantId }
}

export function inSpace(i: DriveItem, v: { userId: Id; tenantId: Id }, diskType: number): boolean {
  if (i.diskType !== diskType || i.tenantId !== v.tenantId) return false
  return diskType === 1 ? true : i.userId === v.userId
}

export function isLive(d: DriveState, i: DriveItem): boolean {
  let cur: DriveItem | undefined = i
  for (let guard = 0; cur && guard < 100; guard++) {
    if (cur.deletedAt !== undefined) return false
    if (cur.parentId === 0) return true
    cur = d.items.get(cur.parentId)
  }
  return !!cur
}

export function canOperate(d: DriveState, i: DriveItem, userId: Id): boolean {
  if (d.tenantOwners.get(i.tenantId) === userId && i.tenantId !== PERSONAL_TENANT) return true
  if (i.locked) return false
  return i.userId === userId
}


export function descendantsOf(d: DriveState, folderId: Id, within: (i: DriveItem) => boolean): DriveItem[] {
  const out: DriveItem[] = []
  const walk = (pid: Id, depth: number) => {
    if (depth > 50) return
    for (const i of d.items.values()) {
      if (i.parentId !== pid || i.deletedAt !== undefined || !within(i)) continue
      out.push(i)
      if (i.fileType === 0) walk(i.id, depth + 1)
    }
  }
  walk(folderId, 0)
  return out
}

export class DriveError extends Error {}
