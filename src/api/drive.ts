// The drive: its list, folders, moves, deletion, the recycle bin, behaviour logs and file addresses.
import { request } from '@/utils/request'
import { orAbsent, page, record } from '@/utils/shape'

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
    reads: page(),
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

export function getFileLogs(body: { fileId: number | string; pageNo: number; pageSize: number; status?: number; viewNickName?: string }) {
  return request<{ list?: BehaviourLogEntry[]; total?: number }>({ url: 'file/alarm-log/page2', data: body, reads: page() })
}

export function getRecyclePage(body: { pageNo: number; pageSize: number; fileName: string | null }) {
  return request<PageData<RecycleBinEntry>>({ url: DISK + 'getRecyclePage', data: body, reads: page() })
}

export function restoreRecycled(id: (number | string)[]) {
  return request({ url: DISK + 'restoreFileOrDir', data: { id } })
}

/** Deletes recycle-bin entries for good. */
export function purgeRecycled(id: (number | string)[]) {
  return request({ url: DISK + 'delete', data: { id } })
}

/** The address from which a drive file can be downloaded for viewing; without one the page shows its own failure. */
export function getFileViewUrl(fileId: unknown) {
  return request<{ downloadUrl?: string }>({ url: DISK + 'getFileViewUrl', method: 'GET', data: { fileId }, reads: orAbsent(record()) })
}
