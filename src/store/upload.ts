// The upload road as a store module: the rights form, the queue and its mutations, and the
// actions that hand each file to the native uploader. Not namespaced: pages commit and
// dispatch by the plain names.
import type { Module } from 'vuex'
import { uploadActions, rebuildEntry } from './uploadRoad'
import { sameUid, type AppGetters, type AppState, type MutationsOf, type UploadMutations, type UploadQueueEntry, type UploadState, type UploadStatus } from './types'

const empty = (v: unknown) => v === undefined || v === null || v === ''

export const uploadModule: Module<UploadState, AppState> = {
  state: (): UploadState => ({ uploadFileFormInfo: {}, uploadLists: [] }),
  mutations: {
    setUploadFileFormInfo(state, form) {
      state.uploadFileFormInfo = form
    },
    addFileToUploadList(state, { file }) {
      if (!state.uploadLists) state.uploadLists = []
      state.uploadLists.push({ ...file, status: 'wait', checked: false, progress: 0 } as UploadQueueEntry)
    },
    updateFileStatus(state, p) {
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
    removeFile(state, { uid }) {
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
    clearUploadTasks(state) {
      state.uploadLists = []
    },
    /** The queue rebuilt from the native task list of the tenant switched to. */
    setUploadList(state, { userId, files }) {
      state.uploadLists = (files ?? []).map((task) => rebuildEntry(task, userId))
    },
  } satisfies MutationsOf<UploadState, UploadMutations>,
  getters: {
    getUploadList: (state): AppGetters['getUploadList'] => (_userId?: unknown) => state.uploadLists ?? [],
  },
  actions: uploadActions,
}

