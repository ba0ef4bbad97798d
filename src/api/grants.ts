// Rights on files and folders: grants, holders, withdrawals.
import { q, request } from '@/utils/request'

/** A right on a folder (`type` 0 owner, 1 manager, 2 viewer); `id` names it for revoking. */
export interface FolderPermissionEntry {
  id?: number | string
  userId?: number | string
  type?: number | string
  nickName?: string
  mobile?: string
  avatar?: string
  [field: string]: unknown
}

/** One person of a file grant: `type` 1 manager, 2 viewer; times in epoch ms or "". */
export interface FileRightGrant {
  userId: unknown
  nickname: string
  type: 1 | 2
  startTime: number | ''
  endTime: number | ''
  /** Viewers only: "1" to "99", or -1 for unlimited. */
  viewsNum?: string | number
}

/** One holder's right on a file as the holders list gives it. */
export interface FileRightRecord {
  id: number | string
  userId?: number | string
  nickName?: string
  nickname?: string
  mobile?: string
  /** 0 active, 1 expired, 2 withdrawn, 3 deleted. */
  status?: number | string
  endTime?: number | string | null
  viewsNum?: number | string | null
  updateTime?: number | string | null
  createTime?: number | string | null
  [field: string]: unknown
}

const FOLDER = 'file/folder-asset-permissions/'
const FILE = 'file/data-asset-permissions/'

/** A folder's holders (for the user's own right). */
export function getFolderRights(folderId: number | string) {
  return request<FolderPermissionEntry[]>({ url: `${FOLDER}list?folderId=${q(folderId)}`, method: 'GET' })
}

/** One page of a folder's holders; without `type` every kind. */
export function getFolderRightsPage(body: { pageNo: number; pageSize: number; folderId: number | string; type?: number }) {
  return request<{ total?: number; list?: FolderPermissionEntry[] }>({ url: FOLDER + 'folderAssetPermissionsDetailsList', data: body })
}

export function revokeFolderRights(ids: (number | string)[]) {
  return request({ url: FOLDER + 'revoke', data: { ids } })
}

export function grantFolderRights(body: { folderId: string; folderAssetPermissionsBaseVOS: { userId: unknown; type: number; folderId: string }[] }) {
  return request({ url: FOLDER + 'update', method: 'PUT', data: body })
}

/** Grants managers and viewers on a file; success is code 0 with a truthy `data`. */
export function grantFileRights(dataAssetId: string, users: FileRightGrant[]) {
  return request<unknown>({ url: FILE + 'updateUser1', data: { dataAssetId, users } })
}

/** A file's holders of one kind (1 managers, 2 viewers). */
export function getFileRightHolders(dataAssetId: string, type: string | number, pageNo: number, pageSize: number) {
  return request<{ list?: FileRightRecord[]; total?: number }>({ url: FILE + 'getDataAssetPowerDetails', data: { dataAssetId, type, pageNo, pageSize } })
}

export function withdrawFileRights(ids: (number | string)[]) {
  return request({ url: FILE + 'withdraw', data: { ids } })
}
