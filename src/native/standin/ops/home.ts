import { fileDisplayUrl } from '@/platform/files'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { exitApp } from '@/platform/system'
import type { PluginCallback } from '../../types'
import { refreshHomeFileList } from '../../homeViewBus'
import { callBackend } from '../backend'
import { openViewer, viewerKind } from '../viewer'
import { PRIVACY_ACCEPTED } from '@/utils/privacyConsent'

// The first-run consent is one for both platforms: the Android prompt and the iOS disclaimer.
const CONSENT = PRIVACY_ACCEPTED

export const dataNet = {
  onCheckPhoneStatePermission(cb?: PluginCallback) {
    cb?.({ code: 0, msg: '' })
  },
  makeSurePolicy(cb: PluginCallback) {
    setStorageSync(CONSENT, '1')
    cb({ code: 0, msg: '' })
  },
  appExit() {
    exitApp()
  },
}

/** The phone's scanner: reads a card and answers the person it names; anything else ends it quietly. */
async function go2Scan(cb: PluginCallback) {
  let text: string | null = null
  try {
    text = await (await import('../scanner/scanner')).scan()
  } catch {
    // the scanner could not load: as if nothing was scanned
  }
  if (!text) return cb({ code: -1, msg: '已取消' })
  cb(await callBackend('ShareToolModule', 'go2Scan', [text]))
}

export const shareTool = {
  showFirstAppDisclaimer(cb: PluginCallback) {
    cb(getStorageSync(CONSENT) === '1' ? { code: 0, msg: '' } : { code: -1, msg: '未同意隐私政策' })
  },
  updateHomeFileList() {
    refreshHomeFileList()
  },
  go2Scan,
  /** The native viewer: shows the downloaded copy over the app. */
  openFile(p: { dataAssetId?: unknown; filePath?: string }, cb: PluginCallback) {
    const path = String(p?.filePath ?? '')
    if (!path || !fileDisplayUrl(path)) {
      cb({ code: -1, msg: '文件打开失败' })
      return
    }
    const name = decodeURIComponent(path.split('/').pop() ?? '')
    openViewer({ title: name, file: path, kind: viewerKind(name) })
    cb({ code: 0, msg: '' })
  },
}
