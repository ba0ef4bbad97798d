/**
 * The native part's stand-in for the me tab's pages: sign-out, versions, the avatar upload,
 * the QR card, the camera permission, invitation figures and sharing, and the feedback
 * uploads, which send the file's real bytes to the stand-in's upload target.
 */
import { downloadFile } from '@/platform/download'
import { fileDisplayUrl, readLocalFile } from '@/platform/files'
import { setClipboardData } from '@/platform/clipboard'
import { toastText } from '@/platform/ui'
import { VERSION_NAME } from '@/utils/identity'
import type { PluginCallback, PluginResult } from '../../types'
import { callBackend, viaBackend } from '../backend'

// What "一键邀请" handed over, for tests and the console.
const shared: string[] = []
;(globalThis as { __standinShared?: string[] }).__standinShared = shared

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

async function uploadPic(path: string, cb: PluginCallback<string>) {
  const blob = await readLocalFile(String(path ?? ''))
  if (!blob) return cb({ code: -1, msg: '图片不存在' })
  cb((await callBackend('DataNetModule', 'uploadPic', [{ type: blob.type, base64: await base64Of(blob) }])) as PluginResult<string>)
}

/** The card is made by the native part and handed over as a local picture. */
async function createQRCode(cb: PluginCallback<string>) {
  const r = await callBackend('ShareToolModule', 'createQRCode')
  if (String(r.code) !== '0' || typeof r.data !== 'string') return cb(r as PluginResult<string>)
  try {
    const d = await downloadFile({ url: r.data }).result
    cb(d.statusCode === 200 ? { code: 0, msg: '', data: d.tempFilePath } : { code: -1, msg: '二维码生成失败' })
  } catch {
    cb({ code: -1, msg: '二维码生成失败' })
  }
}

/** "Saving to the phone" in a browser is a download of the picture. */
function saveQRPic(path: string, cb: PluginCallback) {
  const url = path ? fileDisplayUrl(String(path)) : null
  if (!url) return cb({ code: -1, msg: '图片不存在' })
  const a = document.createElement('a')
  a.href = url
  a.download = 'shuoyu-qrcode.png'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  cb({ code: 0, msg: '' })
}

/** The phone's share sheet where the browser has one, else the clipboard. */
async function oneClickInvite(text: string, cb: PluginCallback) {
  const t = String(text ?? '')
  shared.push(t)
  const nav = globalThis.navigator as Navigator | undefined
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ text: t })
      return cb({ code: 0, msg: '' })
    } catch {
      // cancelled or refused: the clipboard still carries it
    }
  }
  try {
    await setClipboardData(t)
    toastText('邀请内容已复制，快去分享给好友吧')
    cb({ code: 0, msg: '' })
  } catch {
    cb({ code: -1, msg: '分享失败' })
  }
}

// --- feedback uploads --------------------------------------------------------

const running = new Map<string, XMLHttpRequest>()

/** Delivers bare percents, 100 when finished; a failure delivers a result that is not a number. */
async function handleFileUpload(p: { filePath?: string; uploadUrl?: string }, cb: (report: unknown) => void) {
  const uploadUrl = String(p?.uploadUrl ?? '')
  const filePath = String(p?.filePath ?? '')
  const gate = await callBackend('ShareToolModule', 'handleFileUpload', [{ uploadUrl }])
  if (String(gate.code) !== '0') return cb({ code: gate.code, msg: gate.msg || '上传失败' })
  const blob = uploadUrl ? await readLocalFile(filePath) : null
  if (!blob) return cb({ code: -1, msg: '文件不存在或已被删除' })
  const xhr = new XMLHttpRequest()
  running.set(uploadUrl, xhr)
  let last = 0
  xhr.open('PUT', uploadUrl)
  xhr.upload.onprogress = (e) => {
    if (!e.lengthComputable || e.total === 0) return
    const percent = Math.floor((e.loaded / e.total) * 100)
    if (percent > last && percent < 100) {
      last = percent
      cb(percent)
    }
  }
  const end = (report: unknown) => {
    if (running.get(uploadUrl) !== xhr) return
    running.delete(uploadUrl)
    cb(report)
  }
  xhr.onload = () => end(xhr.status === 200 ? 100 : { code: -1, msg: '上传失败' })
  xhr.onerror = () => end({ code: -1, msg: '网络异常，上传失败' })
  xhr.send(blob)
}

function cancelUploadFile(p: { uploadUrl?: string }, cb?: PluginCallback) {
  const uploadUrl = String(p?.uploadUrl ?? '')
  const xhr = running.get(uploadUrl)
  running.delete(uploadUrl)
  xhr?.abort()
  cb?.({ code: 0, msg: '' })
}

export const dataNet = {
  logout: viaBackend('DataNetModule', 'logout'),
  uploadPic,
  getInviteMarketingInfo: viaBackend('DataNetModule', 'getInviteMarketingInfo'),
  getUploadLink: viaBackend('DataNetModule', 'getUploadLink'),
  addQuestions: viaBackend('DataNetModule', 'addQuestions'),
}

export const shareTool = {
  getVersion(cb: PluginCallback<string>) {
    cb({ code: 0, msg: '', data: VERSION_NAME })
  },
  createQRCode,
  saveQRPic,
  checkCameraPermission: viaBackend('ShareToolModule', 'checkCameraPermission'),
  oneClickInvite,
  handleFileUpload,
  cancelUploadFile,
}
