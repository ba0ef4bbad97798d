import { isIOS } from '@/platform/system'
import { ShareToolModule, resultIs } from '@/native'

/** What a page will do with the picture it asks for (the native part shows its own reason). */
export const PICTURE_USE = {
  avatar: 1,
  feedback: 2,
  officialLetter: 3,
  qualification: 4,
} as const

export type PictureUse = (typeof PICTURE_USE)[keyof typeof PICTURE_USE]

/**
 * Whether the picker may open: at once on iOS, elsewhere after the native permission check
 * answers 0. Any other answer ends the road without a message.
 */
export function pictureAllowed(use: PictureUse): Promise<boolean> {
  if (isIOS()) return Promise.resolve(true)
  return new Promise((resolve) => ShareToolModule.checkCameraPermission(use, (r) => resolve(resultIs(r, 0))))
}
