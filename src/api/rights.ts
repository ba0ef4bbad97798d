// A protected file's rights record, the view check, and the rights of folders.
import { request } from '@/utils/request'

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
}

/** The view check: `data` is a ViewCheckResult (0 may open; see `viewCheckText`). */
export function checkViewRight(dataAssetId: number | string | null | undefined, diskType?: string | number) {
  return request<number | string>({ url: 'file/data-asset-permissions/getDataAssetPermissions2', data: { dataAssetId, diskType } })
}

/** A file's rights record. */
export function getDataAssetInfo(dataAssetId: number | string) {
  return request<DataAssetInfo>({ url: 'file/data-asset-info/getDataAssetInfoById', method: 'GET', data: { dataAssetId } })
}

/** The organisation's asset managers (they may edit the rights of its members' files). */
export function getEnterpriseAssetsPersonnel() {
  return request<AssetPersonnel>({ url: 'system/tenant/getEnterpriseAssetsPersonnel', method: 'GET' })
}

/** The rights of a folder (an upload into it inherits them). */
export function getFolderAssetPermissions(folderId: number, diskType: string | number) {
  return request<FolderPermissionEntry[]>({
    url: 'file/folder-asset-permissions/getFolderAssetPermissionsByFolderId',
    method: 'GET',
    data: { folderId, diskType },
  })
}
