/**
 * The drive's hand-overs: the preview, the drive page at a folder, the folder rights page and
 * the upload-with-rights form. Each route is opened here only; records travel as JSON text,
 * every value encoded once by `pageUrl`, and the opened page reads them with the guard beside.
 */
import { navigateTo, pageUrl, type NavigateOptions } from '@/platform/pages'
import type { DriveEntry } from '@/api/drive'
import { idOrAbsent, isRecord } from './fields'

type Id = number | string
type Events = NavigateOptions['events']

/** The file the preview page opens; openers may hand more (the drive its whole entry). */
export interface FilePreviewParam {
  fileId?: Id | null
  dataAssetId?: Id | null
  [field: string]: unknown
}

/** The preview reads the two ids and passes them on as they are. */
export const isFilePreviewParam = (v: unknown): v is FilePreviewParam => isRecord(v) && idOrAbsent(v.fileId) && idOrAbsent(v.dataAssetId)

/** The preview page with `file` = the record as JSON text. */
export function openPreview(p: FilePreviewParam) {
  return navigateTo(pageUrl('/pages/index/viewFile', { file: p }))
}

/** One folder of the way down to the folder the drive page opens at, the top level (`id` 0) first. */
export interface FolderLink {
  /** The folder id; a value that is no id reads as the top level. */
  id?: unknown
  [field: string]: unknown
}

export const isFolderLink = (v: unknown): v is FolderLink => isRecord(v)

export interface DriveOpening {
  /** The drive space, as the text or number the opener has ("0", "1", "2"). */
  diskType: Id
  /** The folders down to the one to show, as JSON text; without it the top level. */
  fileLink?: FolderLink[]
}

/** The drive page of a space, at the top level or down a folder way. */
export function openDrive({ diskType, fileLink }: DriveOpening) {
  return navigateTo(pageUrl('/pages/index/fileManagement', { diskType, fileLink }))
}

/** The folder the rights page shows: the drive's entry of it. */
export type FolderRecord = Partial<DriveEntry>

/** The rights page asks for the folder by its id and reads its space. */
export const isFolderRecord = (v: unknown): v is FolderRecord => isRecord(v) && idOrAbsent(v.id) && idOrAbsent(v.diskType)

/** The folder rights page with `fileInfo` = the folder's entry as JSON text. */
export function openFolderRights(folder: DriveEntry) {
  return navigateTo(pageUrl('/pages/index/authManage', { fileInfo: folder }))
}

export interface SharingOpening {
  /** A local file path; the form does not read it. */
  url?: string
  /** The kind of pick the form offers again: 1 file, 2 picture, 3 video. */
  type: 1 | 2 | 3
  /** The target space as the drive has it. */
  diskType?: Id
  /** The target folder. */
  curUploadParentId?: Id
  /** The lower-cased extensions of refused files, as JSON text; left out when none was refused. */
  unsupportedFiles?: string[]
}

/** The upload-with-rights form's address, in the order the openers give the values. */
export function sharingUrl({ url, type, diskType, curUploadParentId, unsupportedFiles }: SharingOpening): string {
  return pageUrl('/pages/index/secureSharing', {
    url,
    type,
    diskType,
    curUploadParentId,
    unsupportedFiles: unsupportedFiles?.length ? unsupportedFiles : undefined,
  })
}

/** The upload-with-rights form; its files follow on the page's channel. */
export function openSharing(q: SharingOpening, events?: Events) {
  return navigateTo({ url: sharingUrl(q), events })
}
