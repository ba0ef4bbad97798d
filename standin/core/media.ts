/** Media types by file extension, how a stored object is served, and the addresses of stored objects. */
const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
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

// What the viewer draws, read as data (office files too): served as what they are. Pages and
// scripts are not among them, so nothing from the store runs as the app.
const SHOWN = /^(application\/pdf|image\/(png|jpeg|gif|webp|bmp|svg\+xml)|video\/[\w.+-]+|audio\/[\w.+-]+|text\/(plain|csv)|application\/(msword|vnd\.ms-excel|vnd\.ms-powerpoint|vnd\.openxmlformats-officedocument\.[\w.]+))(;|$)/i

/** The headers a stored object goes out with: a type the viewer draws inline, anything else as a file to save. */
export function servedAs(contentType: string, objectName: string): Record<string, string> {
  if (SHOWN.test(contentType.trim())) return { 'content-type': contentType }
  const name = objectName.split('/').pop() || 'download'
  return { 'content-type': 'application/octet-stream', 'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent(name)}` }
}

export function contentTypeOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return (dot >= 0 && TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream'
}

// Each segment is encoded on its own, so the address ends in the file's own name (the
// browser's download keeps that name, and the viewer shows it).
const objectPath = (prefix: string, objectName: string) => prefix + objectName.split('/').map(encodeURIComponent).join('/')

/**
 * The plain address of a stored object: it downloads a public object; any other needs the
 * secret of an address from `state.downloadUrl`.
 */
export const downloadPath = (objectName: string) => objectPath('/__download/', objectName)

/** The plain address the bytes of an object go to; the target takes them only with the secret of `state.uploadUrl`. */
export const uploadPath = (objectName: string) => objectPath('/__upload/', objectName)
