import type { MediaPicker, PickedMedia } from '../media'
import { registerLocalFile } from './files'

/** Opens the browser's file chooser; resolves with the picked files (empty when cancelled). */
export function pickWithInput(accept: string, multiple: boolean, capture?: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

function toPicked(files: File[]): PickedMedia[] {
  return files.map((f) => ({ path: registerLocalFile(f, f.name), name: f.name, size: f.size }))
}

export const webMedia: MediaPicker = {
  async chooseImage({ count, sourceType }) {
    const files = await pickWithInput('image/*', count > 1, sourceType?.length === 1 && sourceType[0] === 'camera')
    return toPicked(files.slice(0, count))
  },
  async chooseVideo({ sourceType }) {
    const files = await pickWithInput('video/*', false, sourceType?.length === 1 && sourceType[0] === 'camera')
    return toPicked(files)[0] ?? null
  },
  async chooseFiles({ count, accept }) {
    const files = await pickWithInput((accept ?? []).map((e) => '.' + e).join(','), count > 1)
    return toPicked(files.slice(0, count))
  },
  previewImage({ urls, current }) {
    const url = current ?? urls[0]
    if (url) window.open(url, '_blank', 'noopener')
  },
}
