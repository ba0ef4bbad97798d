/** Media types by file extension, and the addresses of stored objects. */
const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  txt: 'text/plain; charset=utf-8',
  md: 'text/plain; charset=utf-8',
  csv: 'text/csv; charset=utf-8',
  html: 'text/html; charset=utf-8',
  htm: 'text/html; charset=utf-8',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  mp4: 'video/mp4',
  zip: 'application/zip',
}

export function contentTypeOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return (dot >= 0 && TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream'
}

// Each segment is encoded on its own, so the address ends in the file's own name (the
// browser's download keeps that name, and the viewer shows it).
const objectPath = (prefix: string, objectName: string) => prefix + objectName.split('/').map(encodeURIComponent).join('/')

/** Where a stored object (a seeded file, a kept upload, a blob an area put) is downloaded. */
export const downloadPath = (objectName: string) => objectPath('/__download/', objectName)

/** Where the bytes of an object are uploaded. */
export const uploadPath = (objectName: string) => objectPath('/__upload/', objectName)
