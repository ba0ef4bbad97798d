import { request } from '@/utils/request'

export interface NoticeRecord {
  id: string | number
  title?: string
  typeName?: string
  content?: string
  createTime?: number | string
  [field: string]: unknown
}

/** One page of the signed-in user's notices. */
export function getNoticePage(pageNo: number, pageSize: number) {
  return request<{ list?: NoticeRecord[]; total?: number }>({ url: 'system/notice/page', method: 'GET', data: { pageNo, pageSize } })
}

/** The address from which a drive file can be downloaded for viewing. */
export function getFileViewUrl(fileId: unknown) {
  return request<{ downloadUrl?: string }>({
    url: 'file/data-asset-personal-network-disk/getFileViewUrl',
    method: 'GET',
    data: { fileId },
  })
}

export interface UploadCompletionRecord {
  parentId: unknown
  diskType: unknown
  fileSize: unknown
  fileName: unknown
  dataAssetId: unknown
  objectName: unknown
  bucketName: unknown
  contentType: unknown
  uid: unknown
  uploadedAt: number
}

/** Records a finished native upload with the service. */
export function saveUploadCompletion(record: UploadCompletionRecord) {
  return request({ url: 'file/up-load/save_file_info', method: 'POST', data: record })
}

/** A file's rights record, read for the home view's rights action. */
export function getDataAssetInfo(dataAssetId: unknown) {
  return request<{ ownerList?: { userId?: unknown }[]; managerList?: { userId?: unknown }[]; useList?: { userId?: unknown }[] }>({
    url: 'file/data-asset-info/getDataAssetInfoById',
    method: 'GET',
    data: { dataAssetId },
  })
}
