/*
 * Runs uploads inside the web page for callers that expect the native module's callback messages.
 * A start asks the backend for the task's answer, keeps a `LiveTask` in the shared `live` map and
 * hands both to `transfer`, which reads the file and sends it. Pause, resume, retry and cancel
 * look tasks up in that map by uid, so a uid that was not started here has no transfer to act on.
 * Every transfer takes a new run number, and events that belong to an older run are ignored.
 */
import { readLocalFile } from '@/platform/files'
import { getStorageSync } from '@/platform/storage'
import type { PluginCallback, PluginResult } from '../../types'
import { callBackend } from '../backend'

/**
 * The stand-in of the native uploader. The stand-in service keeps the tasks per tenant and
 * makes the rights record; this side reads the picked file's bytes and PUTs them to the
 * task's upload address, delivering 201, then 0 with the progress, then 100 (or a failure)
 * through the callback of the task's start. Pause aborts the transfer; resume and retry send
 * the file again from 0 and keep delivering through that same callback.
 */
interface LiveTask {
  uid: string
  tenantId: string
  cb: PluginCallback
  xhr: XMLHttpRequest | null
  state: 'running' | 'paused' | 'failed' | 'done' | 'cancelled'
  run: number
}

interface StartAnswer {
  uploadUrl: string
  filePath: string
  dataAssetId: number
  failure: { code: number | string; msg: string } | null
}

const live = new Map<string, LiveTask>()

/**
 * An exception from the caller's callback is logged and goes no further, so it cannot break off
 * the transfer that was reporting.
 */
function deliver(t: LiveTask, r: PluginResult) {
  try {
    t.cb(r)
  } catch (e) {
    console.error('upload callback failed:', (e as Error)?.message ?? e)
  }
}

const report = (uid: string, change: Record<string, unknown>) => void callBackend('ShareToolModule', 'reportUploadTask', [uid, change])

async function transfer(t: LiveTask, start: StartAnswer) {
  const run = ++t.run
  t.state = 'running'
  // Both halves are needed. The run number rules out an earlier transfer of a task that is running
  // again: start is run 1, pause makes it 2, resume makes it 3, so a late event of run 1 is
  // dropped. The state rules out this same run once it has failed, finished or been paused.
  const current = () => t.run === run && t.state === 'running'
  const fail = (code: number | string, msg: string) => {
    if (!current()) return
    t.state = 'failed'
    report(t.uid, { uploadStatus: 3 })
    deliver(t, { code, msg, data: { id: t.uid, dataAssetId: start.dataAssetId } })
  }
  deliver(t, { code: 201, msg: '', data: { id: t.uid } })
  const blob = await readLocalFile(start.filePath)
  // The task may have been paused or cancelled while the file was being read; going on would send
  // a stopped task.
  if (!current()) return
  if (!blob) return fail(-1, '文件不存在或已被删除')
  if (start.failure) {
    const failure = start.failure
    deliver(t, { code: 0, msg: '', data: { id: t.uid, progress: 12, dataAssetId: start.dataAssetId } })
    // The delayed failure goes through `fail`, which checks `current()` again, so a pause or
    // cancel within the 400 ms suppresses it.
    setTimeout(() => fail(failure.code, failure.msg), 400)
    return
  }
  const xhr = new XMLHttpRequest()
  t.xhr = xhr
  let last = 0
  xhr.open('PUT', start.uploadUrl)
  xhr.upload.onprogress = (e) => {
    if (!current() || !e.lengthComputable || e.total === 0) return
    const p = Math.floor((e.loaded / e.total) * 100)
    // Progress only rises, and 100 is held back until the server has answered: 1999 of 2000 bytes
    // floors to 99 and is delivered, 2000 of 2000 is left to `onload`.
    if (p > last && p < 100) {
      last = p
      deliver(t, { code: 0, msg: '', data: { id: t.uid, progress: p, dataAssetId: start.dataAssetId } })
    }
  }
  xhr.onload = () => {
    if (!current()) return
    if (xhr.status !== 200) return fail(-1, '上传失败')
    t.state = 'done'
    report(t.uid, { done: true })
    deliver(t, { code: 0, msg: '', data: { id: t.uid, progress: 100, dataAssetId: start.dataAssetId } })
  }
  xhr.onerror = () => fail(-1, '网络异常，上传失败')
  xhr.ontimeout = () => fail(-1, '上传超时')
  xhr.send(blob)
}

async function startTask(uid: string, cb: PluginCallback, op: 'shareFile' | 'shareFileShort', args: unknown[]) {
  const r = await callBackend('ShareToolModule', op, args)
  // A known uid keeps its object, so its run count carries on and older transfers stay outdated;
  // only the callback is replaced.
  const t: LiveTask = live.get(uid) ?? { uid, tenantId: getStorageSync('tenantId'), cb, xhr: null, state: 'running', run: 0 }
  t.cb = cb
  live.set(uid, t)
  // Compared as text, so the number 0 and the string "0" both count as success.
  if (String(r.code) !== '0' || !r.data) {
    t.state = 'failed'
    deliver(t, { code: -1, msg: r.msg || '上传失败', data: { id: uid } })
    return
  }
  void transfer(t, r.data as StartAnswer)
}

/** Resume or retry: the same task again from 0, delivering through its first callback. */
async function restart(uid: string) {
  const t = live.get(uid)
  if (!t || t.state === 'cancelled' || t.state === 'done') return
  t.xhr?.abort()
  // Not being "running" keeps the old transfer silent while the backend's answer is awaited.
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

/**
 * Accepts one id or a list, drops null and undefined, and makes strings to match the keys of
 * `live`: 7 gives ["7"], [7, null] gives ["7"], undefined gives [].
 */
const ids = (v: unknown) => (Array.isArray(v) ? v : [v]).filter((x) => x !== undefined && x !== null).map(String)
const ofTenant = () => [...live.values()].filter((t) => t.tenantId === getStorageSync('tenantId'))

export const shareTool = {
  async shareFile(uid: string | number, filePath: string, params: Record<string, unknown>, cb: PluginCallback) {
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
    // Failed tasks are passed over here; they start again only when named by id.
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
    // All chosen ids go to the backend, including those with no live task here, and the callback
    // waits for its answer, while pause and resume call back at once.
    void callBackend('ShareToolModule', 'cancelMultipleFileUpload', [chosen]).then(() => cb?.({ code: 0, msg: '' }))
  },
}
