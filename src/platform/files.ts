import { slot } from './registry'

/** Files on the device, addressed by local path (what pickers and downloads hand back). */
export interface FileSystem {
  /** Size in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>
  /** The bytes of a local file, for uploads. */
  read(path: string): Promise<Blob | null>
  /** Makes a temporary download a saved local file and returns its path. */
  save(tempPath: string): Promise<string>
  /** An address a view element can show the file by (image preview, viewer). */
  displayUrl(path: string): string | null
}

export const filesSlot = slot<FileSystem>('files')

export const getFileSize = (path: string) => filesSlot.get().size(path)
export const readLocalFile = (path: string) => filesSlot.get().read(path)
export const saveFile = (tempPath: string) => filesSlot.get().save(tempPath)
export const fileDisplayUrl = (path: string) => filesSlot.get().displayUrl(path)
