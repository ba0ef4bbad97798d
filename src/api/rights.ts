// A protected file's rights record, the view check, the rights of files and folders: grants,
// holders and withdrawals.
import { q, request } from '@/utils/request'
import { orAbsent, page, record, rows } from '@/utils/shape'

/** Holder of a right on a data asset. */
export interface PermissionEntry {
  userId: number | string
  nickName?: string
  tenantId?: number | string
  startTime?: number | string | null
  endTime?: number | string | null
  viewsNum?: number
  viewsNumTotal?: number
  permissionsType?: number
}

/** A file's rights record: its owners, managers and viewers. */
export interface DataAssetInfo {
  id: number | string
  fileId?: number | string
  uid?: string
  fileName?: string
  fileSize?: number
  restrictAddress?: string
  ownerList?: PermissionEntry[]
  managerList?: PermissionEntry[]
  useList?: PermissionEntry[]
}

export interface AssetPersonnel {
  manageList?: { id: number | string; nickname?: string; mobile?: string }[]
  ownerList?: { id: number | string }[]
}

/** A right on a folder: 0 owner, 1 manager, 2 viewer. */
export interface FolderPermissionEntry {
  id?: number | string
  type: number | string
  userId?: number | string
  nickName?: string
  mobile?: string
  avatar?: string
  [field: string]: unknown
}

/** The view check: `data` is a ViewCheckResult (0 may open; see `viewCheckText`). */
export function checkViewRight(dataAssetId: number | string | null | undefined, diskType?: string | number) {
  return request<number | string>({ url: 'file/data-asset-permissions/getDataAssetPermissions2', data: { dataAssetId, diskType } })
}

/** A file's rights record. */
export function getDataAssetInfo(dataAssetId: number | string) {
  return request<DataAssetInfo>({
    url: 'file/data-asset-info/getDataAssetInfoById',
    method: 'GET',
    data: { dataAssetId },
    reads: record({ ownerList: 'rows', managerList: 'rows', useList: 'rows' }),
  })
}

/** The organisation's asset managers (they may edit the rights of its members' files). */
export function getEnterpriseAssetsPersonnel() {
  return request<AssetPersonnel>({ url: 'system/tenant/getEnterpriseAssetsPersonnel', method: 'GET', reads: record({ manageList: 'rows', ownerList: 'rows' }) })
}

/** The rights of a folder (an upload into it inherits them). */
export function getFolderAssetPermissions(folderId: number, diskType: string | number) {
  return request<FolderPermissionEntry[]>({
    url: 'file/folder-asset-permissions/getFolderAssetPermissionsByFolderId',
    method: 'GET',
    reads: rows(),
    data: { folderId, diskType },
  })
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
  // an absent list is a folder without holders
  return request<FolderPermissionEntry[]>({ url: `${FOLDER}list?folderId=${q(folderId)}`, method: 'GET', reads: orAbsent(rows(), []) })
}

/** One page of a folder's holders; without `type` every kind. */
export function getFolderRightsPage(body: { pageNo: number; pageSize: number; folderId: number | string; type?: number }) {
  return request<{ total?: number; list?: FolderPermissionEntry[] }>({ url: FOLDER + 'folderAssetPermissionsDetailsList', data: body, reads: page() })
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
  return request<{ list?: FileRightRecord[]; total?: number }>({ url: FILE + 'getDataAssetPowerDetails', data: { dataAssetId, type, pageNo, pageSize }, reads: page() })
}

export function withdrawFileRights(ids: (number | string)[]) {
  return request({ url: FILE + 'withdraw', data: { ids } })
}
