import { slot } from './registry'

export interface PickedMedia {
  /** Local path of the picked file. */
  path: string
  name: string
  size: number
}

export interface MediaPicker {
  /** With `crop`, each picture comes back cut to that width and height (in pixels). */
  chooseImage(opts: { count: number; sourceType?: ('album' | 'camera')[]; crop?: { width: number; height: number } }): Promise<PickedMedia[]>
  chooseVideo(opts: { sourceType?: ('album' | 'camera')[] }): Promise<PickedMedia | null>
  /** Any files; `accept` is a list of lower-cased extensions, empty for all. */
  chooseFiles(opts: { count: number; accept?: string[] }): Promise<PickedMedia[]>
  previewImage(opts: { urls: string[]; current?: string }): void
}

export const mediaSlot = slot<MediaPicker>('media')

export const chooseImage = (opts: Parameters<MediaPicker['chooseImage']>[0]) => mediaSlot.get().chooseImage(opts)
export const chooseVideo = (opts: Parameters<MediaPicker['chooseVideo']>[0]) => mediaSlot.get().chooseVideo(opts)
export const chooseFiles = (opts: Parameters<MediaPicker['chooseFiles']>[0]) => mediaSlot.get().chooseFiles(opts)
export const previewImage = (opts: Parameters<MediaPicker['previewImage']>[0]) => mediaSlot.get().previewImage(opts)
