import { request } from '@/utils/request'

/** A right on a folder: 0 owner, 1 manager, 2 viewer. */
export interface FolderPermissionEntry {
  id?: number | string
  type: number | string
  userId?: number | string
  nickName?: string
  mobile?: string
  avatar?: string
}

export interface UploadLink {
  uid: string
  uploadUrl: string
  downloadUrl: string
  bucketName: string
  objectName: string
}

/** One finished upload as the transfer list shows it. */
export interface FinishedTransfer {
  id: number | string
  fileName: string
  fileSize?: number | string | null
  createTime?: number | string
}

/** The rights of the folder that receives an upload. */
export function getFolderAssetPermissions(folderId: number, diskType: string | number) {
  return request<FolderPermissionEntry[]>({
    url: 'file/folder-asset-permissions/getFolderAssetPermissionsByFolderId',
    method: 'GET',
    data: { folderId, diskType },
  })
}

/** An upload address for one file; the record of the file is made when its upload completes. */
export function getUploadLink(fileName: string) {
  return request<UploadLink>({
    url: 'file/personal-network-disk/upload_link_no_save_record',
    method: 'POST',
    content_type: 'application/x-www-form-urlencoded',
    data: { fileName, path: 'client_b' },
  })
}

export function getFinishedTransfers(pageNo: number, pageSize: number) {
  return request<{ list?: FinishedTransfer[]; total?: number }>({
    url: 'file/data-asset-personal-network-disk/transmissionList/finished',
    method: 'POST',
    data: { pageNo, pageSize },
  })
}

/** Deletes the given finished records; an empty list deletes all of the user's. */
export function clearFinishedTransfers(ids: (number | string)[]) {
  return request<boolean>({ url: 'file/data-asset-personal-network-disk/clear', method: 'POST', data: { ids } })
}

/** A file picked for a secure upload; the link fields are filled from its upload link. */
export interface PickedUploadFile {
  filePath: string
  fileName: string
  fileType: string
  size: number
  fileSize?: string
  fileIcon?: string
  uid?: string
  uploadUrl?: string
  downloadUrl?: string
  bucketName?: string
  objectName?: string
  parentId?: number
  diskType?: string | number
  [field: string]: unknown
}

/** A person who receives a right with an upload. */
export interface FormRecipient {
  userId: number | string
  receiveMobile: string
  receiveNickName: string
}

/** The rights of one upload batch, as the store keeps them in `uploadFileFormInfo`. */
export interface UploadRightsForm {
  ownerList: { userId: number | string; nickname: string }[]
  managerList: FormRecipient[]
  useList: FormRecipient[]
  /** "yyyy-mm-dd hh:MM:ss" local time, or "" for none. */
  expirationTime: string
  /** -1 for unlimited, else the typed count as text. */
  viewsNum: number | string
  /** JSON text of {provinces, citys, areas}. */
  restrictAddress: string
  curUploadParentId: number
  diskType: string | number
}

/** The same record as the upload road names it. */
export type UploadFormRecord = UploadRightsForm
export type UploadRecipient = FormRecipient
