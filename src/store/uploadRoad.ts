import { sameUid, type ActionsOf, type AppActionContext, type StoredRightsForm, type UploadActions, type UploadQueueEntry, type UploadState, type UploadStatus } from './types'
import { ShareToolModule, resultIs, type PluginResult } from '@/native'
import type { NativeUploadTask, ShareFileProgress, ShareParameters } from '@/native/ops-home'
import { saveUploadCompletion, type UploadCompletionRecord } from '@/api/upload'
import { nextFrame } from '@/platform/layout'
import { getStorageSync } from '@/platform/storage'
import { toastText } from '@/platform/ui'
import { codeIs } from '@/utils/code'
import { getFileIcon, sizeLabel } from '@/utils/format'
import { log } from '@/utils/log'

export const START_DELAY = 2000
export const REMOVE_DELAY = 2000
export const RESUME_DELAY = 3000
/** The bucket the service expects in the completion record of a task started from the form. */
export const FIRST_ROAD_BUCKET = 'velmora'

type Ctx = AppActionContext<UploadState>
type Road = 'first' | 'resume'

const blankId = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === '0'
const looseZero = (v: unknown) => (typeof v === 'number' || typeof v === 'string') && Number(v) === 0

// Each queued file arms a start timer; only the one of the latest queued file (or of a
// batch's last file) starts the queue, so a batch that stops early still starts.
let queueSeq = 0
// A task list that answers after a newer account switch belongs to the old account.
let switchSeq = 0

function findEntry(state: UploadState, uid: unknown): UploadQueueEntry | undefined {
  return (state.uploadLists ?? []).find((e) => sameUid(e.uid, uid))
}

const DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/

/** "yyyy-mm-dd hh:MM:ss" in local time as epoch milliseconds; "" for none or for a text that is no date. */
export function expiryMillis(text: unknown): number | '' {
  if (typeof text !== 'string' || text === '') return ''
  const m = DATE_TIME.exec(text.trim())
  const [y, mo, d, h, mi, s] = m ? m.slice(1).map(Number) : []
  const date = m ? new Date(y, mo - 1, d, h, mi, s) : null
  const valid =
    !!date && date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h && date.getMinutes() === mi && date.getSeconds() === s
  if (!valid) {
    log.warn('upload expiry is not a date and time; sent as no expiry:', text)
    return ''
  }
  return date!.getTime()
}

const listOr = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

export function shareParameters(file: Record<string, unknown>, form: StoredRightsForm): ShareParameters {
  return {
    fileName: file.fileName,
    filePath: file.filePath,
    uploadUrl: file.uploadUrl,
    ownerList: listOr(form.ownerList),
    managerList: listOr(form.managerList),
    useList: listOr(form.useList),
    expirationTime: expiryMillis(form.expirationTime),
    viewsNum: looseZero(form.viewsNum) ? -1 : form.viewsNum,
    restrictAddress: form.restrictAddress,
    parentId: file.parentId,
    objectName: file.objectName,
    bucketName: file.bucketName,
    diskType: file.diskType,
  }
}

const WAITING = [0, 1, 6, 7]

function taskStatus(s: unknown): UploadStatus {
  if (WAITING.some((w) => codeIs(s, w))) return 'wait'
  if (codeIs(s, 2)) return 'pause'
  if (codeIs(s, 3)) return 'fail'
  return 'unknow'
}

/** A queue entry rebuilt from a native task after an account switch. */
export function rebuildEntry(task: NativeUploadTask, userId?: unknown): UploadQueueEntry {
  const total = Number(task.totalSize) || 0
  const done = Number(task.uploadSize) || 0
  return {
    ...task,
    progress: total > 0 ? Math.floor((done / total) * 100) : 0,
    fileIcon: getFileIcon(task.fileType),
    checked: false,
    size: task.totalSize,
    sizeLabel: sizeLabel(total, { emptyText: '0KB' }),
    status: taskStatus(task.uploadStatus),
    queuedBy: userId,
  }
}

async function completeUpload(ctx: Ctx, entry: UploadQueueEntry, data: ShareFileProgress, road: Road) {
  const dataAssetId = blankId(data.dataAssetId) ? entry.dataAssetId : data.dataAssetId
  const signedIn = getStorageSync('userId')
  if (!blankId(entry.queuedBy) && !sameUid(entry.queuedBy, signedIn)) {
    // Another account is signed in now: its session must not record this user's file.
    log.warn('upload completion not recorded: queued by another account', { uid: entry.uid })
    ctx.commit('updateFileStatus', { userId: signedIn, uid: entry.uid, dataAssetId, status: 'fail', progress: 100 })
    return
  }
  const record: UploadCompletionRecord = {
    parentId: entry.parentId,
    diskType: entry.diskType,
    fileSize: entry.size,
    fileName: entry.fileName,
    dataAssetId,
    objectName: entry.objectName,
    bucketName: road === 'first' ? FIRST_ROAD_BUCKET : entry.bucketName,
    contentType: entry.fileType,
    uid: entry.uid,
    uploadedAt: Math.floor(Date.now() / 1000),
  }
  let status: UploadStatus = 'success'
  try {
    await saveUploadCompletion(record)
  } catch (e) {
    log.warn('upload completion record failed:', e)
    status = 'fail'
  }
  ctx.commit('updateFileStatus', { userId: signedIn, uid: entry.uid, dataAssetId, status, progress: 100 })
}

// Progress figures wait for the next frame: a hundred uploads reporting ten times a second
// would otherwise redraw the list a thousand times a second. Per store, the latest figure of
// each uploading entry; statuses never wait.
const pendingProgress = new WeakMap<object, Map<string, { uid: UploadQueueEntry['uid']; progress: number }>>()

function queueProgress(ctx: Ctx, uid: UploadQueueEntry['uid'], progress: number) {
  let batch = pendingProgress.get(ctx.state)
  if (!batch) pendingProgress.set(ctx.state, (batch = new Map()))
  const first = batch.size === 0
  batch.set(String(uid), { uid, progress })
  if (first) nextFrame(() => writeProgress(ctx, batch))
}

function writeProgress(ctx: Ctx, batch: Map<string, { uid: UploadQueueEntry['uid']; progress: number }>) {
  const due = [...batch.values()]
  batch.clear()
  const userId = getStorageSync('userId')
  for (const p of due) {
    // A status written since the report (a pause, a failure, the end) wins over its figure.
    if (findEntry(ctx.state, p.uid)?.status !== 'uploading') continue
    ctx.commit('updateFileStatus', { userId, uid: p.uid, status: 'uploading', progress: p.progress })
  }
}

const dropProgress = (ctx: Ctx, uid: UploadQueueEntry['uid']) => pendingProgress.get(ctx.state)?.delete(String(uid))

/** The callback given to the native uploader for one task start; resumes and retries deliver through it too. */
export function deliveryHandler(ctx: Ctx, road: Road) {
  // One completion record per task run, however often the native part reports 100.
  const recorded = new Set<string>()
  return (r: PluginResult<ShareFileProgress>) => {
    const data = r?.data
    if (!data || typeof data !== 'object') return
    const entry = findEntry(ctx.state, data.id)
    if (!entry) return
    const key = String(entry.uid)
    const userId = getStorageSync('userId')
    if (codeIs(r.code, 0)) {
      const progress = Number(data.progress)
      if (progress >= 100) {
        if (recorded.has(key)) return
        recorded.add(key)
        void completeUpload(ctx, entry, data, road)
      } else if (progress > 0) {
        recorded.delete(key)
        const newId = !blankId(data.dataAssetId) && String(data.dataAssetId) !== String(entry.dataAssetId ?? '')
        if (entry.status === 'uploading' && !newId) queueProgress(ctx, entry.uid, progress)
        else {
          // A change of status (or of the asset id) is written at once, with the figure.
          dropProgress(ctx, entry.uid)
          ctx.commit('updateFileStatus', { userId, uid: entry.uid, dataAssetId: data.dataAssetId, status: 'uploading', progress })
        }
      }
      return
    }
    if (codeIs(r.code, 201)) {
      recorded.delete(key)
      return
    }
    ctx.commit('updateFileStatus', { userId, uid: entry.uid, status: 'fail' })
    if (codeIs(r.code, -1)) {
      toastText(String(r.msg ?? ''))
      setTimeout(() => {
        const now = findEntry(ctx.state, entry.uid)
        if (now && now.status === 'fail') ctx.commit('removeFile', { userId, uid: entry.uid })
      }, REMOVE_DELAY)
    }
  }
}

export const uploadActions = {
  addFileAndUpload(ctx, { userId, file, curIndex, fileLength, form }) {
    // The rights belong to the batch that picked the file (the form it carries from the tap),
    // whatever a later batch has stored since.
    const batchForm = JSON.parse(JSON.stringify(form ?? ctx.state.uploadFileFormInfo ?? {}))
    ctx.commit('addFileToUploadList', { userId, file: { ...file, queuedBy: userId, batchForm } })
    const seq = ++queueSeq
    const last = curIndex !== '' && curIndex != null && Number(curIndex) === Number(fileLength) - 1
    setTimeout(() => {
      if (last || seq === queueSeq) void ctx.dispatch('startUpload', { userId })
    }, START_DELAY)
  },

  startUpload(ctx, { userId, type }) {
    const queue = [...(ctx.state.uploadLists ?? [])]
    for (const entry of queue) {
      if (type === 'accountSwitch') {
        void ctx.dispatch('uploadAccountFile', { userId, file: entry })
      } else if (entry.status === 'wait') {
        ctx.commit('updateFileStatus', { userId, uid: entry.uid, status: 'uploading' })
        void ctx.dispatch('uploadFile', { userId, file: entry })
      }
    }
  },

  uploadFile(ctx, { file }) {
    const form = (file.batchForm as Record<string, unknown> | undefined) ?? ctx.state.uploadFileFormInfo ?? {}
    ShareToolModule.shareFile(file.uid, String(file.filePath ?? ''), shareParameters(file, form), deliveryHandler(ctx, 'first'))
  },

  uploadAccountFile(ctx, { file }) {
    ShareToolModule.shareFileShort(file.uid, deliveryHandler(ctx, 'resume'))
  },

  handleAccountSwitch(ctx, { tenantId, userId }) {
    const gen = ++switchSeq
    ctx.commit('clearUploadTasks')
    return new Promise<void>((resolve) => {
      let answered = false
      ShareToolModule.getUploadTaskList(tenantId as string | number, (r) => {
        if (answered) return
        answered = true
        resolve()
        if (gen !== switchSeq) return
        if (!resultIs(r, 0)) {
          console.error('获取上传任务失败:' + String(r?.msg ?? ''))
          return
        }
        ctx.commit('setUploadList', { userId, files: Array.isArray(r.data) ? r.data : [] })
        setTimeout(() => {
          if (gen === switchSeq) void ctx.dispatch('startUpload', { userId, type: 'accountSwitch' })
        }, RESUME_DELAY)
      })
    })
  },
} satisfies ActionsOf<UploadState, UploadActions>
