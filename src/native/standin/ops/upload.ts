import { readLocalFile } from '@/platform/files'
import { getStorageSync } from '@/platform/storage'
import type { PluginCallback, PluginResult } from '../../types'
import { callBackend } from '../backend'
import { shareApprovedFile } from './rights'

/**
 * The stand-in of the native uploader. The stand-in service keeps the tasks per tenant and
 * makes the rights record; this side reads the picked file's bytes and sends them to the
 * task's upload address, delivering 201, then 0 with the progress, then 100 (or a failure)
 * through the callback of the task's start. Every run first asks the upload target how much
 * of the file it holds and sends only the rest, so a pause, a resume, a dropped connection
 * and its retry never send a byte twice nor lose one. Pause aborts the transfer; resume and
 * retry keep delivering through that same callback. A retry of a task whose bytes are all
 * there reports 100 again (its completion record may not have been taken).
 */
interface LiveTask {
  uid: string
  tenantId: string
  cb: PluginCallback
  xhr: XMLHttpRequest | null
  state: 'running' | 'paused' | 'failed' | 'done' | 'cancelled'
  run: number
  dataAssetId: number
}

interface StartAnswer {
  uploadUrl: string
  filePath: string
  dataAssetId: number
  failure: { code: number | string; msg: string } | null
}

const live = new Map<string, LiveTask>()

function deliver(t: LiveTask, r: PluginResult) {
  try {
    t.cb(r)
  } catch (e) {
    console.error('upload callback failed:', (e as Error)?.message ?? e)
  }
}

const report = (uid: string, change: Record<string, unknown>) => void callBackend('ShareToolModule', 'reportUploadTask', [uid, change])

// A lost line is a failure the user can retry (code -1 would take the entry off the list).
const NETWORK_FAILURE = 1

/** How many bytes of the file the upload target holds already; null when it cannot be asked. */
async function heldOffset(uploadUrl: string): Promise<number | null> {
  try {
    const res = await fetch(uploadUrl, { method: 'HEAD', cache: 'no-store' })
    if (!res.ok) return null
    const n = Number(res.headers.get('upload-offset') ?? 0)
    return Number.isInteger(n) && n >= 0 ? n : 0
  } catch {
    return null
  }
}

/** Sends the bytes from `from` on; resolves with the reply's status (0 when the line went down). */
function sendRest(t: LiveTask, uploadUrl: string, blob: Blob, from: number, onProgress: (sent: number) => void): Promise<number> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest()
    t.xhr = xhr
    xhr.open('PUT', uploadUrl)
    if (blob.size > 0) xhr.setRequestHeader('Content-Range', `bytes ${from}-${blob.size - 1}/${blob.size}`)
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) onProgress(from + e.loaded)
    }
    xhr.onload = () => resolve(xhr.status)
    xhr.onerror = () => resolve(0)
    xhr.ontimeout = () => resolve(0)
    xhr.onabort = () => resolve(-1)
    xhr.send(blob.size > 0 ? blob.slice(from) : blob)
  })
}

async function transfer(t: LiveTask, start: StartAnswer) {
  const run = ++t.run
  t.state = 'running'
  t.dataAssetId = start.dataAssetId
  const current = () => t.run === run && t.state === 'running'
  const fail = (code: number | string, msg: string) => {
    if (!current()) return
    t.state = 'failed'
    report(t.uid, { uploadStatus: 3 })
    deliver(t, { code, msg, data: { id: t.uid, dataAssetId: start.dataAssetId } })
  }
  deliver(t, { code: 201, msg: '', data: { id: t.uid } })
  const blob = await readLocalFile(start.filePath)
  if (!current()) return
  if (!blob) return fail(-1, '文件不存在或已被删除')
  if (start.failure) {
    const failure = start.failure
    deliver(t, { code: 0, msg: '', data: { id: t.uid, progress: 12, dataAssetId: start.dataAssetId } })
    setTimeout(() => fail(failure.code, failure.msg), 400)
    return
  }
  const total = blob.size
  let last = 0
  const progress = (sent: number) => {
    if (!current() || total === 0) return
    const p = Math.floor((sent / total) * 100)
    if (p > last && p < 100) {
      last = p
      deliver(t, { code: 0, msg: '', data: { id: t.uid, progress: p, dataAssetId: start.dataAssetId } })
    }
  }
  // A part refused as out of place (the target moved on meanwhile): ask again once.
  for (let attempt = 0; attempt < 2; attempt++) {
    const held = await heldOffset(start.uploadUrl)
    if (!current()) return
    if (held === null) return fail(NETWORK_FAILURE, '网络异常，上传失败')
    const from = Math.min(held, total)
    progress(from)
    const status = from >= total && total > 0 ? 200 : await sendRest(t, start.uploadUrl, blob, from, progress)
    if (!current()) return
    if (status === 416) continue
    if (status === 0) return fail(NETWORK_FAILURE, '网络异常，上传失败')
    if (status !== 200) return fail(-1, '上传失败')
    return complete(t, start.dataAssetId)
  }
  fail(NETWORK_FAILURE, '上传失败，请重试')
}

function complete(t: LiveTask, dataAssetId: number) {
  t.state = 'done'
  report(t.uid, { done: true })
  deliver(t, { code: 0, msg: '', data: { id: t.uid, progress: 100, dataAssetId } })
}

async function startTask(uid: string, cb: PluginCallback, op: 'shareFile' | 'shareFileShort', args: unknown[]) {
  const r = await callBackend('ShareToolModule', op, args)
  const t: LiveTask = live.get(uid) ?? { uid, tenantId: getStorageSync('tenantId'), cb, xhr: null, state: 'running', run: 0, dataAssetId: 0 }
  t.cb = cb
  // a run still going (a start again of a running task) gives way to the new one
  t.run += 1
  t.xhr?.abort()
  live.set(uid, t)
  if (String(r.code) !== '0' || !r.data) {
    t.state = 'failed'
    deliver(t, { code: -1, msg: r.msg || '上传失败', data: { id: uid } })
    return
  }
  void transfer(t, r.data as StartAnswer)
}

/** Resume or retry: the same task again from what the target holds, delivering through its first callback. */
async function restart(uid: string) {
  const t = live.get(uid)
  if (!t || t.state === 'cancelled') return
  if (t.state === 'done') {
    deliver(t, { code: 201, msg: '', data: { id: uid } })
    complete(t, t.dataAssetId)
    return
  }
  t.xhr?.abort()
  t.state = 'paused'
  const r = await callBackend('ShareToolModule', 'shareFileShort', [uid])
  if (String(r.code) !== '0' || !r.data) {
    t.state = 'failed'
    deliver(t, { code: -1, msg: r.msg || '上传任务不存在', data: { id: uid } })
    return
  }
  void transfer(t, r.data as StartAnswer)
}

function pause(t: LiveTask) {
  if (t.state !== 'running') return
  t.state = 'paused'
  t.run += 1
  t.xhr?.abort()
  report(t.uid, { uploadStatus: 2 })
}

const ids = (v: unknown) => (Array.isArray(v) ? v : [v]).filter((x) => x !== undefined && x !== null).map(String)
const ofTenant = () => [...live.values()].filter((t) => t.tenantId === getStorageSync('tenantId'))

export const shareTool = {
  async shareFile(uid: string | number, filePath: string | Record<string, unknown>, params: Record<string, unknown> | PluginCallback, cb?: PluginCallback) {
    // Three arguments (path, parameters, callback) share an approved file; four start an upload.
    if (typeof params === 'function') return void shareApprovedFile(String(uid), filePath as Record<string, unknown>, params)
    if (typeof filePath !== 'string' || !cb) return
    const size = (await readLocalFile(filePath))?.size ?? 0
    void startTask(String(uid), cb, 'shareFile', [uid, filePath, params, { totalSize: size }])
  },
  shareFileShort(uid: string | number, cb: PluginCallback) {
    void startTask(String(uid), cb, 'shareFileShort', [uid])
  },
  getUploadTaskList(tenantId: string | number, cb: PluginCallback) {
    void callBackend('ShareToolModule', 'getUploadTaskList', [tenantId]).then(cb)
  },
  pauseMultipleFileUpload(list: unknown, cb?: PluginCallback) {
    for (const id of ids(list)) {
      const t = live.get(id)
      if (t) pause(t)
    }
    cb?.({ code: 0, msg: '' })
  },
  resumeMultipleFileUpload(list: unknown, cb?: PluginCallback) {
    for (const id of ids(list)) void restart(id)
    cb?.({ code: 0, msg: '' })
  },
  reUploadCloudyDiskFile(list: unknown, cb?: PluginCallback) {
    for (const id of ids(list)) void restart(id)
    cb?.({ code: 0, msg: '' })
  },
  pauseAllFileUpload(cb?: PluginCallback) {
    for (const t of ofTenant()) pause(t)
    cb?.({ code: 0, msg: '' })
  },
  resumeAllFileUpload(cb?: PluginCallback) {
    for (const t of ofTenant()) if (t.state === 'paused') void restart(t.uid)
    cb?.({ code: 0, msg: '' })
  },
  cancelMultipleFileUpload(list: unknown, cb?: PluginCallback) {
    const chosen = ids(list)
    for (const id of chosen) {
      const t = live.get(id)
      if (!t) continue
      t.state = 'cancelled'
      t.run += 1
      t.xhr?.abort()
      live.delete(id)
    }
    void callBackend('ShareToolModule', 'cancelMultipleFileUpload', [chosen]).then(() => cb?.({ code: 0, msg: '' }))
  },
}
