import { request } from '@/utils/request'

/** One record of the drive list (the service's fields). */
export interface DriveEntry {
  id: number | string
  parentId?: number | string
  fileName: string
  /** 0 folder, 1 file. */
  fileType: number | string
  fileSize?: number | string | null
  createTime?: number | string | null
  dataAssetId?: number | string | null
  fileId?: number | string | null
  isOperate?: number | string | null
  diskType?: number | string
  [field: string]: unknown
}

export interface PageData<T> {
  records?: T[]
  total?: number
}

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

export interface BehaviourLogEntry {
  viewNickName?: string
  behaviorType?: number
  createTime?: number
}

export interface RecycleBinEntry {
  id: number | string
  fileName: string
  fileType: number | string
  fileSize?: number | string | null
  createTime?: number | string | null
}

const DISK = 'file/data-asset-personal-network-disk/'

/** The drive list; the body's field order is the service's. */
export function getDriveList(body: { pageNo: number; pageSize: number; diskType: string | number; parentId: number | string; fileName: string }) {
  return request<PageData<DriveEntry>>({
    url: DISK + 'page',
    data: { pageNo: body.pageNo, pageSize: body.pageSize, diskType: body.diskType, parentId: body.parentId, fileName: body.fileName },
  })
}

export function renameEntry(id: number | string, fileName: string) {
  return request({ url: DISK + 'rename', data: { id, fileName } })
}

export function insertFolder(parentId: number | string, fileName: string, diskType: string | number) {
  return request({ url: DISK + 'insertFolder', data: { parentId, fileName, diskType } })
}

/** Deletes into the recycle bin. */
export function deleteEntries(id: (number | string)[]) {
  return request({ url: DISK + 'delete2', data: { id } })
}

export function moveEntries(ids: (number | string)[], parentId: number | string, diskType: number) {
  return request({ url: DISK + 'fileMove', data: { ids, parentId, diskType } })
}

/** The view check: `data` is a ViewCheckResult. */
export function checkViewRight(dataAssetId: number | string | null | undefined, diskType?: string | number) {
  return request<number | string>({ url: 'file/data-asset-permissions/getDataAssetPermissions2', data: { dataAssetId, diskType } })
}

export function getDataAssetInfo(dataAssetId: number | string) {
  return request<DataAssetInfo>({ url: 'file/data-asset-info/getDataAssetInfoById', method: 'GET', data: { dataAssetId } })
}

export function getEnterpriseAssetsPersonnel() {
  return request<AssetPersonnel>({ url: 'system/tenant/getEnterpriseAssetsPersonnel', method: 'GET' })
}

export function getFileLogs(body: { fileId: number | string; pageNo: number; pageSize: number; status?: number; viewNickName?: string }) {
  return request<{ list?: BehaviourLogEntry[]; total?: number }>({ url: 'file/alarm-log/page2', data: body })
}

export function getRecyclePage(body: { pageNo: number; pageSize: number; fileName: string | null }) {
  return request<PageData<RecycleBinEntry>>({ url: DISK + 'getRecyclePage', data: body })
}

export function restoreRecycled(id: (number | string)[]) {
  return request({ url: DISK + 'restoreFileOrDir', data: { id } })
}

/** Deletes recycle-bin entries for good. */
export function purgeRecycled(id: (number | string)[]) {
  return request({ url: DISK + 'delete', data: { id } })
}
