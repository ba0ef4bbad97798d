// The store's records: the upload queue, the hand-over slots, and the root state they make up;
// and the names and payloads of its mutations and actions, so every commit is checked.
import type { ActionContext, Store } from 'vuex'
import type { UploadRightsForm } from '@/api/upload'
import type { NativeUploadTask } from '@/native/ops-home'

export type UploadStatus = 'wait' | 'uploading' | 'pause' | 'fail' | 'success' | 'unknow'

/** One upload of the queue; it keeps the picked file's fields beside its status. */
export interface UploadQueueEntry {
  uid: string | number
  status: UploadStatus
  checked: boolean
  progress: number
  dataAssetId?: string | number
  fileName?: string
  [field: string]: unknown
}

/** A batch's rights form as the store keeps it: the form's fields, any of them possibly absent or off. */
export type StoredRightsForm = { [K in keyof UploadRightsForm]?: unknown }

/** The upload road's state: the rights form of the latest batch and the queue. */
export interface UploadState {
  uploadFileFormInfo: StoredRightsForm
  uploadLists: UploadQueueEntry[]
}

/** Records one page leaves for the next: picked people, the person shown. */
export interface HandoverState {
  userList: unknown[]
  friendInfo: Record<string, unknown>
}

/** The root state: each module's slots sit at the top level, as pages read them. */
export type AppState = UploadState & HandoverState

/** Queue keys match loosely: 12 and "12" are the same entry. */
export const sameUid = (a: unknown, b: unknown) => a != null && b != null && String(a) === String(b)

// ---------------------------------------------------------------- what commits and dispatches take

/** A change of one queue entry; an empty status, a 0 progress or a blank asset id changes nothing. */
export interface FileStatusChange {
  userId?: unknown
  uid: unknown
  status?: UploadStatus | ''
  progress?: number
  dataAssetId?: unknown
}

/** The upload road's mutations and the payload each takes. */
export interface UploadMutations {
  setUploadFileFormInfo: StoredRightsForm
  addFileToUploadList: { userId?: unknown; file: Record<string, unknown> }
  updateFileStatus: FileStatusChange
  removeFile: { userId?: unknown; uid: unknown }
  clearUploadTasks: undefined
  /** The queue rebuilt from the native task list of the tenant switched to. */
  setUploadList: { userId?: unknown; files: NativeUploadTask[] }
}

/** The hand-over slots' mutations and the payload each takes. */
export interface HandoverMutations {
  getUserList: unknown[]
  getFriendInfo: Record<string, unknown>
}

export type AppMutations = UploadMutations & HandoverMutations

/** The upload road's actions and the payload each takes. */
export interface UploadActions {
  addFileAndUpload: { userId: unknown; file: Record<string, unknown>; curIndex: unknown; fileLength: unknown; form?: StoredRightsForm }
  startUpload: { userId: unknown; type?: string }
  uploadFile: { userId: unknown; file: UploadQueueEntry }
  uploadAccountFile: { userId: unknown; file: UploadQueueEntry }
  handleAccountSwitch: { tenantId: unknown; userId: unknown }
}

export type AppActions = UploadActions

export interface AppGetters {
  /** The queue, whoever asks (the argument is kept for the callers that pass one). */
  getUploadList(userId?: unknown): UploadQueueEntry[]
}

type PayloadArg<P> = undefined extends P ? [payload?: P] : [payload: P]

/** `commit` by a mutation's name, with that mutation's payload. */
export type AppCommit = <K extends keyof AppMutations>(type: K, ...payload: PayloadArg<AppMutations[K]>) => void
/** `dispatch` by an action's name, with that action's payload. */
export type AppDispatch = <K extends keyof AppActions>(type: K, payload: AppActions[K]) => Promise<unknown>

/** The store as the app reads it: Vuex's store with its mutations, actions and getters typed by name. */
export type AppStore = Omit<Store<AppState>, 'commit' | 'dispatch' | 'getters'> & { commit: AppCommit; dispatch: AppDispatch; readonly getters: AppGetters }

/** An action's context, its commits and dispatches typed by name. */
export type AppActionContext<S> = Omit<ActionContext<S, AppState>, 'commit' | 'dispatch'> & { commit: AppCommit; dispatch: AppDispatch }

/** A module's mutations, each written against its payload. */
export type MutationsOf<S, M> = { [N in keyof M]: (state: S, payload: M[N]) => void }
/** A module's actions, each written against its payload. */
export type ActionsOf<S, A> = { [N in keyof A]: (ctx: AppActionContext<S>, payload: A[N]) => unknown }
