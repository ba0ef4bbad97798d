import { createStore, type Store } from 'vuex'
import { uploadActions, rebuildEntry } from './uploadRoad'
import type { NativeUploadTask } from '@/app/native/ops-home'

export type UploadStatus = 'wait' | 'uploading' | 'pause' | 'fail' | 'success' | 'unknow'

export interface UploadQueueEntry {
  uid: string | number
  status: UploadStatus
  checked: boolean
  progress: number
  dataAssetId?: string | number
  fileName?: string
  [field: string]: unknown
}

export interface AppState {
  userList: unknown[]
  friendInfo: Record<string, unknown>
  uploadFileFormInfo: Record<string, unknown>
  uploadLists: UploadQueueEntry[]
}

/** Queue keys match loosely: 12 and "12" are the same entry. */
export const sameUid = (a: unknown, b: unknown) => a != null && b != null && String(a) === String(b)

const empty = (v: unknown) => v === undefined || v === null || v === ''

export const mutations = {
  getUserList(state: AppState, list: unknown[]) {
    state.userList = [...list]
  },
  getFriendInfo(state: AppState, info: Record<string, unknown>) {
    state.friendInfo = JSON.parse(JSON.stringify(info))
  },
  setUploadFileFormInfo(state: AppState, form: Record<string, unknown>) {
    state.uploadFileFormInfo = form
  },
  addFileToUploadList(state: AppState, { file }: { userId?: unknown; file: Record<string, unknown> }) {
    if (!state.uploadLists) state.uploadLists = []
    state.uploadLists.push({ ...file, status: 'wait', checked: false, progress: 0 } as UploadQueueEntry)
  },
  updateFileStatus(
    state: AppState,
    p: { userId?: unknown; uid: unknown; status?: UploadStatus | ''; progress?: number; dataAssetId?: unknown },
  ) {
    const list = state.uploadLists
    if (!list || list.length === 0) return
    const at = list.findIndex((e) => sameUid(e.uid, p.uid))
    if (at < 0) return
    let entry = list[at]
    if (!empty(p.status)) entry = { ...entry, status: p.status as UploadStatus }
    if (p.progress) entry = { ...entry, progress: p.progress }
    if (!empty(p.dataAssetId) && p.dataAssetId !== 0 && p.dataAssetId !== '0') entry = { ...entry, dataAssetId: p.dataAssetId as string | number }
    if (entry !== list[at]) list.splice(at, 1, entry)
  },
  removeFile(state: AppState, { uid }: { userId?: unknown; uid: unknown }) {
    const list = state.uploadLists ?? []
    const at = list.findIndex((e) => sameUid(e.uid, uid))
    if (at < 0) {
      console.error(`文件 ${String(uid)} 不存在于上传列表中`)
      return
    }
    const next = list.slice()
    next.splice(at, 1)
    state.uploadLists = next
  },
  clearUploadTasks(state: AppState) {
    state.uploadLists = []
  },
  /** The queue rebuilt from the native task list of the tenant switched to. */
  setUploadList(state: AppState, { userId, files }: { userId?: unknown; files: NativeUploadTask[] }) {
    state.uploadLists = (files ?? []).map((task) => rebuildEntry(task, userId))
  },
}

export const getters = {
  getUploadList: (state: AppState) => (_userId?: unknown) => state.uploadLists ?? [],
}

export function initialState(): AppState {
  return { userList: [], friendInfo: {}, uploadFileFormInfo: {}, uploadLists: [] }
}

export function createAppStore(): Store<AppState> {
  return createStore<AppState>({ state: initialState, mutations, getters, actions: uploadActions })
}

let globalStore: Store<AppState> | null = null

/** The one store of the app, published at start-up for modules outside the pages. */
export function publishStore(s: Store<AppState>) {
  globalStore = s
}

export function appStore(): Store<AppState> {
  if (!globalStore) throw new Error('the application store is not created yet')
  return globalStore
}
