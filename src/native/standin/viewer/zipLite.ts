/**
 * What the Word reader asks of its zip library, over the viewer's own zip reader: open an
 * archive and read its entries. The build puts it in that library's place, so the viewer ships
 * one zip reader, and no module of CommonJS form reaches the app's shared code.
 */
import { openZip } from './unzip'

type As = 'string' | 'text' | 'blob' | 'uint8array' | 'arraybuffer'

class Entry {
  constructor(
    readonly name: string,
    private readonly read: () => Promise<Uint8Array>,
  ) {}
  async async(type: As): Promise<string | Blob | Uint8Array | ArrayBuffer> {
    const bytes = await this.read()
    if (type === 'string' || type === 'text') return new TextDecoder().decode(bytes)
    if (type === 'blob') return new Blob([bytes as BlobPart])
    if (type === 'arraybuffer') return bytes.slice().buffer
    return bytes
  }
}

export default class ZipLite {
  readonly files: Record<string, Entry> = {}

  static async loadAsync(input: Blob | ArrayBuffer | Uint8Array): Promise<ZipLite> {
    const bytes = input instanceof Uint8Array ? input : new Uint8Array(input instanceof Blob ? await input.arrayBuffer() : input)
    const zip = openZip(bytes)
    const out = new ZipLite()
    for (const name of zip.names) out.files[name] = new Entry(name, () => zip.bytes(name))
    return out
  }

  // the viewer only reads
  file(): never {
    throw new Error('the viewer does not change documents')
  }
  generateAsync(): never {
    throw new Error('the viewer does not write documents')
  }
}
