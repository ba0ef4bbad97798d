/**
 * Rights on a folder: the kinds, the user's own right on a folder, what that right may do
 * on the folder rights and folder grant pages, and the grant body.
 */
import { sameUserId } from '@/composables/people/identity'
import type { FolderPermissionEntry } from '@/api/rights'

export type { FolderPermissionEntry }

/** 0 owner, 1 manager, 2 viewer. */
export type FolderRightType = 0 | 1 | 2

export const FOLDER_RIGHT_LABEL: Record<FolderRightType, string> = { 0: '所有者', 1: '管理权', 2: '查看权' }

const asType = (v: unknown): FolderRightType | null => {
  const n = Number(v)
  return n === 0 || n === 1 || n === 2 ? n : null
}

/** The type of the user's first entry among the folder's holders; 2 when there is none. */
export function folderOwnRight(holders: unknown, userId: unknown): FolderRightType {
  const list = Array.isArray(holders) ? (holders as FolderPermissionEntry[]) : []
  const own = list.find((e) => !!e && typeof e === 'object' && sameUserId(e.userId, userId))
  return (own && asType(own.type)) ?? 2
}

/** An asset manager acts as the owner of team folders: asked only outside the personal space and for a right below the owner's. */
export const asksAssetManagers = (diskType: unknown, own: FolderRightType) => diskType !== 0 && own > 0

/**
 * What an own right may do: the owner grants and withdraws both kinds, a manager viewers
 * only, a viewer nothing. The owner's right is never granted nor withdrawn.
 */
export function folderRightsAllowed(own: unknown): FolderRightType[] {
  const t = asType(own)
  return t === 0 ? [1, 2] : t === 1 ? [2] : []
}

export const mayWithdrawFolderRight = (own: unknown, rowType: unknown) => {
  const t = asType(rowType)
  return t !== null && t !== 0 && folderRightsAllowed(own).includes(t)
}

export interface FolderGrantEntry {
  userId?: unknown
  type: FolderRightType
}

/** The body of the folder grant, the folder id as the text it came as. */
export function folderGrantBody(folderId: string, list: readonly FolderGrantEntry[]) {
  return {
    folderId,
    folderAssetPermissionsBaseVOS: list.map((e) => ({ userId: e.userId, type: e.type, folderId })),
  }
}
