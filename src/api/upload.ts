// Uploads: a file's upload address, the record of a finished upload, and the rights form of a batch.
import { request } from '@/utils/request'
import { record } from '@/utils/shape'

export interface UploadLink {
  uid: string
  uploadUrl: string
  downloadUrl: string
  bucketName: string
  objectName: string
}

/** An upload address for one file; the record of the file is made when its upload completes. */
export function getUploadLink(fileName: string) {
  return request<UploadLink>({
    url: 'file/personal-network-disk/upload_link_no_save_record',
    reads: record(),
    method: 'POST',
    content_type: 'application/x-www-form-urlencoded',
    data: { fileName, path: 'client_b' },
  })
}

/**
 * A file picked for a secure upload, handed from the drive's pickers to the upload form; the
 * link fields are filled from its upload link, the folder fields when it is queued.
 */
export interface PickedUploadFile {
  filePath: string
  fileName: string
  fileType: string
  size: number
  fileSize: string
  fileIcon: string
  /** The file picker's records carry it from the start; the media pickers' get it with the link. */
  uid?: string
  uploadUrl: string
  downloadUrl: string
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
