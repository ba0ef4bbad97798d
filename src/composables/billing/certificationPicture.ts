import { computed, ref } from 'vue'
import { DataNetModule, ShareToolModule, resultIs, type PluginResult } from '@/native'
import { chooseImage } from '@/platform/media'
import { getFileSize, saveFile } from '@/platform/files'
import { toastError, toastText } from '@/platform/ui'
import { log } from '@/utils/log'
import { pictureAllowed } from '@/composables/attachments/camera'

/** Certification pictures may be up to 5 MB. */
export const PICTURE_LIMIT = 5242880

export interface PictureOptions {
  /** What the camera permission is asked for: 3 the official letter, 4 the qualification certificate. */
  use: 3 | 4
  /** The upload folder of the picture. */
  folder: 'qualification' | 'authenticLetter'
}

/**
 * One certification picture: picked, checked for size, and uploaded through the native
 * part (upload link, then the upload with its percents). Its uid and path count only once
 * the upload reported 100; until then, and after a failure, the last uploaded picture stands.
 */
export function useCertificationPicture(opts: PictureOptions) {
  const uid = ref('')
  const path = ref('')
  const pendingPath = ref('')
  const progress = ref<number | null>(null)
  let run = 0

  const shownPath = computed(() => pendingPath.value || path.value)
  const uploading = computed(() => progress.value !== null)

  function restore(saved: { uid?: unknown; path?: unknown }) {
    uid.value = typeof saved.uid === 'string' ? saved.uid : saved.uid === undefined || saved.uid === null ? '' : String(saved.uid)
    path.value = typeof saved.path === 'string' ? saved.path : ''
  }

  function fail(mine: number, msg: string) {
    if (mine !== run) return
    pendingPath.value = ''
    progress.value = null
    toastError(msg || '上传失败，请重试')
  }

  /** The uploader delivers bare percents, 100 when done, or a failure result. */
  function onReport(mine: number, localPath: string, newUid: string, raw: unknown) {
    if (mine !== run) return
    const percent = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
    if (Number.isFinite(percent)) {
      if (percent < 100) {
        progress.value = Math.max(0, Math.floor(percent))
        return
      }
      uid.value = newUid
      path.value = localPath
      pendingPath.value = ''
      progress.value = null
      return
    }
    const r = raw as PluginResult | null
    if (r && typeof r === 'object' && !resultIs(r, 0)) fail(mine, String(r.msg ?? ''))
  }

  async function upload(temp: string) {
    let size: number | null
    try {
      size = await getFileSize(temp)
    } catch (e) {
      log.warn('picture size query failed:', e)
      return
    }
    if (size === null) {
      log.warn('picture size query found no file')
      return
    }
    if (size === 0) return
    if (size > PICTURE_LIMIT) {
      toastText('图片大小不能超过5M')
      return
    }
    const fileName = temp.split('/').pop() || 'picture'
    let localPath: string
    try {
      localPath = await saveFile(temp)
    } catch (e) {
      log.warn('picture could not be kept:', e)
      toastError('图片读取失败')
      return
    }
    const mine = ++run
    pendingPath.value = localPath
    progress.value = 0
    DataNetModule.uploadLinkFixedRoute({ fileName, filePath: opts.folder }, (link) => {
      if (mine !== run) return
      const newUid = link && link.uid !== undefined && link.uid !== null && link.uid !== '' ? String(link.uid) : ''
      const uploadUrl = link && typeof link.uploadUrl === 'string' ? link.uploadUrl : ''
      if (!newUid || !uploadUrl) {
        fail(mine, typeof link?.msg === 'string' ? link.msg : '获取上传地址失败')
        return
      }
      ShareToolModule.handleFileUpload({ filePath: localPath, uploadUrl }, (r) => onReport(mine, localPath, newUid, r))
    })
  }

  async function openPicker() {
    const picked = await chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    const first = picked[0]
    if (first) await upload(first.path)
  }

  /** The picture box: the permission first (not on iOS), then the picker. */
  async function pick() {
    if (await pictureAllowed(opts.use)) await openPicker()
  }

  return { uid, path, shownPath, progress, uploading, restore, pick }
}
