/** The upload pickers of the drive and the upload form: files, pictures, a video, checked against the upload rules. */
import { ShareToolModule } from '@/native'
import { ask } from '@/native/ask'
import { chooseImage, chooseVideo, type PickedMedia } from '@/platform/media'
import { getFileSize } from '@/platform/files'
import { hideLoading, showLoading, toastText } from '@/platform/ui'
import { isIOS } from '@/platform/system'
import { openSharing } from '@/composables/routes/drive'
import { log } from '@/utils/log'
import {
  absolutePath,
  countRefusal,
  extOf,
  filePickerSize,
  isSupported,
  LIMIT_FILE,
  MAX_FILES,
  pickedFile,
  TEXT,
  videoPickerSize,
} from './rules'
import type { PickedUploadFile } from '@/api/upload'

// ---------------------------------------------------------------- the pickers themselves

/** The native multi-file picker: the picked paths, or [] when it ended without any. */
export async function pickFilePaths(): Promise<string[]> {
  let r
  try {
    r = await ask(ShareToolModule.selectFileMultiple)
  } catch {
    return []
  }
  return Array.isArray(r.data) ? r.data.map(String) : []
}

/** Album pictures at full size, at most `count` ([] when none was chosen); null when the picker failed. */
export async function pickAlbumPictures(count = MAX_FILES): Promise<PickedMedia[] | null> {
  try {
    return await chooseImage({ count, sourceType: ['album'] })
  } catch (e) {
    log.info('image pick ended:', (e as Error)?.message)
    return null
  }
}

/** One album video, not compressed; null when the pick ended without one. */
export async function pickAlbumVideo(): Promise<PickedMedia | null> {
  try {
    return await chooseVideo({ sourceType: ['album'] })
  } catch (e) {
    log.info('video pick ended:', (e as Error)?.message)
    return null
  }
}

/** The paths of a supported type, and the types refused (as `typeOf` reads them). */
export function splitSupported(paths: string[], typeOf: (path: string) => string = extOf): { supported: string[]; unsupported: string[] } {
  const supported: string[] = []
  const unsupported: string[] = []
  for (const p of paths) {
    const ext = typeOf(p)
    if (isSupported(ext)) supported.push(p)
    else unsupported.push(ext)
  }
  return { supported, unsupported }
}

// ---------------------------------------------------------------- the drive's upload road

export interface PickTarget {
  /** The drive page's space text. */
  diskType(): string | number
  /** The folder shown. */
  parentId(): string | number
  /** Length of the whole upload queue. */
  queueLength(): number
}

export function useUploadPickers(target: PickTarget) {
  let uploadFileList: PickedUploadFile[] = []
  let unsupportedFiles: string[] = []

  function start() {
    uploadFileList = []
    unsupportedFiles = []
    showLoading()
  }

  /** Opens the upload form and hands it the accepted files. */
  async function navigateToUploadPage(type: 1 | 2 | 3) {
    hideLoading()
    const files = uploadFileList
    const { eventChannel } = await openSharing({ type, diskType: target.diskType(), curUploadParentId: target.parentId(), unsupportedFiles: [...unsupportedFiles] })
    eventChannel.emit('getUploadFileList', files)
  }

  function stop(text: string) {
    hideLoading()
    toastText(text)
  }

  /** "上传文件": the native multi-file picker. */
  async function selectFile(): Promise<void> {
    start()
    const paths = await pickFilePaths()
    if (!paths.length) {
      hideLoading()
      return
    }
    const { supported, unsupported } = splitSupported(paths)
    unsupportedFiles.push(...unsupported)
    if (!supported.length) {
      await navigateToUploadPage(1)
      return
    }
    return new Promise<void>((done) => {
      const refusal = countRefusal(supported.length, target.queueLength())
      if (refusal) {
        stop(refusal)
        return done()
      }
      // answers arrive in any order; the form opens after the last one, unless one failed
      let answered = 0
      let failed = 0
      const settle = () => {
        if (answered === supported.length) void navigateToUploadPage(1).finally(done)
        else if (answered + failed === supported.length) done()
      }
      for (const p of supported) {
        const path = absolutePath(p)
        getFileSize(path)
          .then((size) => {
            if (size === null) throw new Error('getFileInfo:fail file not found')
            const rule = filePickerSize(extOf(p), size)
            if (rule && rule !== 'skip') toastText(rule)
            else if (!rule) uploadFileList.push(pickedFile(path, size, 'file'))
            answered += 1
            settle()
          })
          .catch((e: Error) => {
            log.warn('file information failed:', e?.message)
            hideLoading()
            toastText(e?.message || '获取文件信息失败')
            failed += 1
            settle()
          })
      }
    })
  }

  /** "上传图片": album only, at most 100, full size. */
  async function selectPicture() {
    start()
    const picked = await pickAlbumPictures()
    if (!picked?.length) {
      hideLoading()
      return
    }
    for (const p of picked) {
      if (!p.size) continue
      if (p.size > LIMIT_FILE) {
        toastText(TEXT.imageOver100M)
        continue
      }
      const ext = extOf(p.path)
      if (isSupported(ext)) uploadFileList.push(pickedFile(p.path, p.size, 'media'))
      else unsupportedFiles.push(ext)
    }
    const refusal = countRefusal(uploadFileList.length, target.queueLength())
    if (refusal) return stop(refusal)
    await navigateToUploadPage(2)
  }

  /** "上传视频": album only, one video, not compressed. */
  async function selectVideo() {
    start()
    const v = await pickAlbumVideo()
    if (!v) {
      hideLoading()
      return
    }
    const sizeRule = videoPickerSize(v.size, isIOS())
    if (sizeRule) return stop(sizeRule)
    const ext = extOf(v.path)
    if (isSupported(ext)) {
      if (target.queueLength() + 1 > 100) return stop(TEXT.queueFull)
      uploadFileList.push(pickedFile(v.path, v.size, 'media'))
    } else unsupportedFiles.push(ext)
    await navigateToUploadPage(3)
  }

  return { selectFile, selectPicture, selectVideo, navigateToUploadPage }
}
