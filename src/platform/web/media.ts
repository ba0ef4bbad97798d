/*
 * Picks pictures, videos and files through a temporary file input and registers each pick as a
 * local file, so callers receive paths instead of File objects. Pictures can be cropped on a
 * canvas before they are registered.
 */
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
      // The first event settles the pick; a later one must not remove the input or resolve again.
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

/**
 * A browser offers no crop frame: the picture is cut around its centre to the asked shape and
 * drawn at the asked size. A picture the browser cannot draw comes back as picked.
 */
async function cropped(file: File, width: number, height: number): Promise<File> {
  try {
    const bitmap = await createImageBitmap(file)
    // The larger ratio makes the picture cover the whole target. For 4000x3000 cut to 300x300 the
    // ratios are 0.075 and 0.1; 0.1 gives a 3000x3000 source area, starting at x 500 and y 0.
    const scale = Math.max(width / bitmap.width, height / bitmap.height)
    const sw = width / scale
    const sh = height / scale
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    ctx.drawImage(bitmap, (bitmap.width - sw) / 2, (bitmap.height - sh) / 2, sw, sh, 0, 0, width, height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9))
    if (!blob) return file
    // Only the last extension goes, as the data is now JPEG: 'a.b.png' becomes 'a.b.jpg'. A name
    // that is nothing but an extension becomes 'image.jpg'.
    const base = file.name.replace(/\.[^.]*$/, '') || 'image'
    return new File([blob], base + '.jpg', { type: 'image/jpeg' })
  } catch {
    return file
  }
}

export const webMedia: MediaPicker = {
  async chooseImage({ count, sourceType, crop }) {
    // The input knows only one or many, so `count` is enforced by the slice, before any cropping
    // work. The camera is requested only when it is the sole source allowed.
    const files = (await pickWithInput('image/*', count > 1, sourceType?.length === 1 && sourceType[0] === 'camera')).slice(0, count)
    return toPicked(crop ? await Promise.all(files.map((f) => cropped(f, crop.width, crop.height))) : files)
  },
  async chooseVideo({ sourceType }) {
    const files = await pickWithInput('video/*', false, sourceType?.length === 1 && sourceType[0] === 'camera')
    // A cancelled pick leaves an empty list, which becomes null.
    return toPicked(files)[0] ?? null
  },
  async chooseFiles({ count, accept }) {
    // Extensions come without a dot: ['pdf', 'txt'] becomes '.pdf,.txt'.
    const files = await pickWithInput((accept ?? []).map((e) => '.' + e).join(','), count > 1)
    return toPicked(files.slice(0, count))
  },
  previewImage({ urls, current }) {
    // Without `current` the first picture opens; with neither, nothing does.
    const url = current ?? urls[0]
    if (url) window.open(url, '_blank', 'noopener')
  },
}
