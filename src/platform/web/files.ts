import type { FileSystem } from '../files'

/**
 * The browser has no file system the app may keep paths into, so picked and downloaded
 * files live here for the life of the tab, each under a local path of its own.
 */
const blobs = new Map<string, Blob>()
const urls = new Map<string, string>()
let seq = 0

export function registerLocalFile(blob: Blob, name: string, dir = 'picked'): string {
  seq += 1
  const safe = name.replace(/[\\/]/g, '_') || 'file'
  const path = `file:///local/${dir}/${seq}/${safe}`
  blobs.set(path, blob)
  return path
}

function norm(path: string) {
  return path.startsWith('file://') ? path : 'file://' + path
}

export const webFiles: FileSystem = {
  async size(path) {
    return blobs.get(norm(path))?.size ?? null
  },
  async read(path) {
    return blobs.get(norm(path)) ?? null
  },
  async save(temp) {
    const blob = blobs.get(norm(temp))
    if (!blob) throw new Error('saveFile:fail no such file')
    return registerLocalFile(blob, temp.split('/').pop() || 'file', 'saved')
  },
  displayUrl(path) {
    const key = norm(path)
    const blob = blobs.get(key)
    if (!blob) return null
    let u = urls.get(key)
    if (!u) {
      u = URL.createObjectURL(blob)
      urls.set(key, u)
    }
    return u
  },
}
