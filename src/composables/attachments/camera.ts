import { isIOS } from '@/platform/system'
import { ShareToolModule } from '@/native'
import { ask } from '@/native/ask'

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
export async function pictureAllowed(use: PictureUse): Promise<boolean> {
  if (isIOS()) return true
  try {
    await ask(ShareToolModule.checkCameraPermission, use)
  } catch {
    return false
  }
  return true
}
