/** Reads the entries of a zip archive (stored or deflated; no zip64, no encryption). */

export interface ZipArchive {
  /**
   * In the order of the central directory; a name that occurs twice is listed once, with its last
   * record.
   */
  names: string[]
  has(name: string): boolean
  bytes(name: string): Promise<Uint8Array>
  text(name: string): Promise<string>
}

const EOCD = 0x06054b50
const CENTRAL = 0x02014b50
const LOCAL = 0x04034b50

/**
 * Raw deflate, because zip entries carry no zlib header.
 */
async function inflateRaw(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([data as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate-raw'))
  return new Uint8Array(await new Response(stream).arrayBuffer())
}

export function openZip(buf: Uint8Array): ZipArchive {
  // `buf` may be a window into a larger buffer, so its offset and length must be passed on.
  const view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength)
  // Stays -1 for input under 22 bytes too, as the loop then never runs.
  let end = -1
  // the end record sits in the last 22 bytes plus a comment of at most 65535
  for (let i = buf.length - 22; i >= Math.max(0, buf.length - 22 - 65535); i--) {
    if (view.getUint32(i, true) === EOCD) {
      end = i
      break
    }
  }
  if (end < 0) throw new Error('not a zip archive')
  const count = view.getUint16(end + 10, true)
  let at = view.getUint32(end + 16, true)
  const entries = new Map<string, { method: number; size: number; offset: number }>()
  const utf8 = new TextDecoder()
  for (let n = 0; n < count; n++) {
    // The bound is tested first, since reading past the end would throw a bare RangeError.
    if (at + 46 > buf.length || view.getUint32(at, true) !== CENTRAL) throw new Error('a broken zip directory')
    const method = view.getUint16(at + 10, true)
    const size = view.getUint32(at + 20, true)
    const nameLen = view.getUint16(at + 28, true)
    const extraLen = view.getUint16(at + 30, true)
    const commentLen = view.getUint16(at + 32, true)
    const offset = view.getUint32(at + 42, true)
    const name = utf8.decode(buf.subarray(at + 46, at + 46 + nameLen))
    entries.set(name, { method, size, offset })
    at += 46 + nameLen + extraLen + commentLen
  }
  const bytes = async (name: string) => {
    const e = entries.get(name)
    if (!e) throw new Error(`no ${name} in the archive`)
    if (e.offset + 30 > buf.length || view.getUint32(e.offset, true) !== LOCAL) throw new Error(`a broken zip entry ${name}`)
    // The local header has its own name and extra lengths, which may differ from the central ones,
    // so the data start is measured from these.
    const start = e.offset + 30 + view.getUint16(e.offset + 26, true) + view.getUint16(e.offset + 28, true)
    const data = buf.subarray(start, start + e.size)
    // subarray clamps to the buffer instead of throwing, so a short result is the sign of a cut
    // file.
    if (data.length !== e.size) throw new Error(`a cut zip entry ${name}`)
    // A stored entry is a view of the archive's bytes, not a copy: writing to it would change the
    // archive.
    if (e.method === 0) return data
    if (e.method === 8) return inflateRaw(data)
    throw new Error(`zip method ${e.method} of ${name}`)
  }
  return {
    names: [...entries.keys()],
    has: (name) => entries.has(name),
    bytes,
    text: async (name) => utf8.decode(await bytes(name)),
  }
}
