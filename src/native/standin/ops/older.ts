/**
 * The native part's stand-in for the older home page: its record lists, account mode,
 * real-name check, package update, notifications and file pickers.
 */
import { chooseFiles, chooseImage } from '@/platform/media'
import { downloadFile } from '@/platform/download'
import { fileDisplayUrl } from '@/platform/files'
import { exitApp, isIOS } from '@/platform/system'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { LooseModule, PluginCallback, PluginResult } from '../../types'
import { callBackend, viaBackend } from '../backend'
import { openViewer, viewerKind } from '../viewer'
import { PRIVACY_ACCEPTED } from '@/utils/privacyConsent'

interface OpsModule {
  dataNet?: LooseModule
  shareTool?: LooseModule
}

// Operations other areas also carry out (scan, first-run prompt, the viewer): theirs win.
const siblings = import.meta.glob<OpsModule>(['./*.ts', '!./older.ts'], { eager: true })
/**
 * Returns the first match in path order, or undefined when no other area has the operation. This
 * file is left out of the glob, so a lookup can't find the wrapper that started it and recurse.
 */
function sibling(part: 'dataNet' | 'shareTool', op: string): ((...args: unknown[]) => void) | undefined {
  for (const key of Object.keys(siblings).sort()) {
    const fn = siblings[key][part]?.[op]
    if (typeof fn === 'function') return fn
  }
  return undefined
}
/**
 * The lookup runs at each call, not when the table is built. `makeSurePolicy` therefore ends in
 * the version of `home.ts`, although this file's entry is the one merged last; `own` runs only
 * when no sibling has the operation.
 */
function preferSibling(part: 'dataNet' | 'shareTool', op: string, own: (...args: any[]) => void) {
  return (...args: unknown[]) => (sibling(part, op) ?? own)(...args)
}

// The same acceptance record as the rest of the stand-in's first-run prompt.
const CONSENT = PRIVACY_ACCEPTED

/**
 * Leaves the callback in `args`, unlike `viaBackend`, which pops it. Null when the last argument
 * is no function, so callers use `?.`.
 */
const lastCallback = (args: unknown[]) => (typeof args[args.length - 1] === 'function' ? (args[args.length - 1] as PluginCallback) : null)

// --- notifications ----------------------------------------------------------

const listeners: PluginCallback[] = []

/** Delivers one notification to every registered listener, as the phone's push would. */
export function deliverNotification(r: PluginResult) {
  // Walks a copy, so a listener registered during the delivery first hears the next notification.
  for (const l of [...listeners]) l(r)
}

// Browser tests and the console reach the delivery through this hook.
;(globalThis as { __standinNotify?: (r: PluginResult) => void }).__standinNotify = deliverNotification

// --- files on the phone -----------------------------------------------------

const PROTECTED_EXT = 'sydata'
/**
 * The dot is part of the test and case is not: `a.SYDATA` is protected, `mysydata` is not.
 */
const isProtected = (path: string) => path.toLowerCase().endsWith('.' + PROTECTED_EXT)
/**
 * `/tmp/a%20b.pdf` gives `a b.pdf`. A path ending in a slash has an empty last part and is used
 * whole.
 */
const nameOf = (path: string) => decodeURIComponent(path.split('/').pop() || path)

/**
 * Tries three sources in turn: the rights record, a local copy, then the service. The protected
 * check has to come first, or a protected file with a display address would go straight to the
 * viewer.
 */
async function openLocal(path: string, cb: PluginCallback | null) {
  if (isProtected(path)) {
    // A protected file opens through its rights record.
    const r = await callBackend('ShareToolModule', 'protectedFileInfo', [path])
    // The code is 200 even when the service refuses; empty data is what tells the caller there is
    // no record. Nothing is opened here, the caller gets the record instead.
    cb?.({ code: 200, msg: '', data: r.code === 0 ? r.data : '' })
    return
  }
  if (fileDisplayUrl(path)) {
    openViewer({ title: nameOf(path), file: path, kind: viewerKind(nameOf(path)) })
    cb?.({ code: 0, msg: '' })
    return
  }
  // Files received through a share live with the stand-in service.
  const r = await callBackend('ShareToolModule', 'receivedFileUrl', [path])
  if (r.code === 0 && typeof r.data === 'string') {
    openViewer({ title: nameOf(path), url: r.data, kind: viewerKind(nameOf(path)) })
    cb?.({ code: 0, msg: '' })
  } else cb?.({ code: -1, msg: typeof r.msg === 'string' ? r.msg : '文件不存在' })
}

/**
 * Takes either a bare path or an object with `filePath`, with the callback last in both forms.
 */
function openFileOwn(...args: unknown[]) {
  const cb = lastCallback(args)
  const target = args[0]
  if (typeof target === 'string') return void openLocal(target, cb)
  const path = target && typeof target === 'object' ? String((target as { filePath?: unknown }).filePath ?? '') : ''
  void openLocal(path, cb)
}

// --- package update ----------------------------------------------------------

function getResourceVersionNum(version: number, cb: PluginCallback<string>) {
  void callBackend('DataNetModule', 'getResourceVersionNum', [version]).then((r) => {
    // A failed check and an empty answer look the same to the caller: success with empty data,
    // meaning no package to install.
    if (r.code !== 0 || typeof r.data !== 'string' || !r.data) return cb({ code: 0, msg: '', data: '' })
    // On iOS the service's address is passed on as it came, so `data` is an address there and a
    // local path on Android.
    if (isIOS()) return cb(r as PluginResult<string>)
    // On Android the native part fetches the package itself and hands over its path.
    downloadFile({ url: r.data }).result.then(
      (d) => cb(d.statusCode === 200 ? { ...r, data: d.tempFilePath } : { code: -1, msg: '下载失败', data: '' }),
      () => cb({ code: -1, msg: '下载失败', data: '' }),
    )
  })
}

// --- pickers -----------------------------------------------------------------

async function pickOne(kind: 'file' | 'picture', cb: PluginCallback<string>) {
  const picked = kind === 'file' ? await chooseFiles({ count: 1 }) : await chooseImage({ count: 1, sourceType: ['album'] })
  const first = picked[0]
  // An empty choice is answered too, with -1, so the caller isn't left waiting.
  cb(first ? { code: 0, msg: '', data: first.path } : { code: -1, msg: '取消选择' })
}

export const dataNet = {
  getShareList: viaBackend('DataNetModule', 'getShareList'),
  getSharedList: viaBackend('DataNetModule', 'getSharedList'),
  getApproveList: viaBackend('DataNetModule', 'getApproveList'),
  rmShareRecord: viaBackend('DataNetModule', 'rmShareRecord'),
  rmSharedRecord: viaBackend('DataNetModule', 'rmSharedRecord'),
  switchMode: viaBackend('DataNetModule', 'switchMode'),
  judgeAuthentication: viaBackend('DataNetModule', 'judgeAuthentication'),
  realNameAuthentication: viaBackend('DataNetModule', 'realNameAuthentication'),
  getResourceVersionNum,
  notifyCallback(listener: PluginCallback) {
    // Listeners stay for the life of the page, and one registered twice hears each notification
    // twice.
    if (typeof listener === 'function') listeners.push(listener)
  },
  onCheckPhoneStatePermission: preferSibling('dataNet', 'onCheckPhoneStatePermission', (...args: unknown[]) =>
    lastCallback(args)?.({ code: 0, msg: '' }),
  ),
  makeSurePolicy: preferSibling('dataNet', 'makeSurePolicy', (...args: unknown[]) => {
    // The same key `showFirstAppDisclaimer` reads, where exactly '1' counts as accepted.
    setStorageSync(CONSENT, '1')
    lastCallback(args)?.({ code: 0, msg: '' })
  }),
  appExit: preferSibling('dataNet', 'appExit', () => exitApp()),
}

export const shareTool = {
  // A bare path must stay here: the version in `home.ts` reads `filePath` from its argument, finds
  // none on a string and would answer with a failure. The object form goes to the sibling.
  openFile: (...args: unknown[]) => (typeof args[0] === 'string' ? openFileOwn(...args) : (sibling('shareTool', 'openFile') ?? openFileOwn)(...args)),
  go2Scan: preferSibling('shareTool', 'go2Scan', (cb: PluginCallback) => cb({ code: -1, msg: '已取消' })),
  showFirstAppDisclaimer: preferSibling('shareTool', 'showFirstAppDisclaimer', (cb: PluginCallback) =>
    cb({ code: getStorageSync(CONSENT) === '1' ? 0 : -1, msg: '' }),
  ),
  selectFile: preferSibling('shareTool', 'selectFile', (cb: PluginCallback<string>) => void pickOne('file', cb)),
  selectPicture: preferSibling('shareTool', 'selectPicture', (cb: PluginCallback<string>) => void pickOne('picture', cb)),
  // Judged by the name alone, without reading the file. Code 1 means it is already protected, 0
  // that it can be shared.
  checkShareFileType(path: string, cb: PluginCallback) {
    cb(isProtected(String(path)) ? { code: 1, msg: '该文件已经是安全分享的文件' } : { code: 0, msg: '' })
  },
}
