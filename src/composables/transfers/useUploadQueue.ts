// The upload queue as the transfer list drives it: pause, start, retry, all at once, cancel,
// and the watch that lets succeeded uploads go to the finished list.
import { computed, readonly, ref, watch } from 'vue'
import { ShareToolModule } from '@/native'
import { ask, refusalText } from '@/native/ask'
import { getStorageSync } from '@/platform/storage'
import { toastText } from '@/platform/ui'
import { useAppStore, type UploadQueueEntry, type UploadStatus } from '@/store'
import { KEYS } from '@/utils/account'
import { sharedThrottle } from '@/utils/throttle'

type Uid = UploadQueueEntry['uid']

// Uploads paused before the store handed them to the native uploader: there is no native
// task to resume, so resuming them starts them. Kept across openings of the list.
const neverStarted = new Set<string>()

/**
 * @param reloadFinished asked when the finished list may have changed: the queue emptied, an
 *   upload succeeded (it then leaves the queue) or a retry was sent.
 */
export function useUploadQueue({ reloadFinished }: { reloadFinished: () => void }) {
  const store = useAppStore()
  const userId = getStorageSync(KEYS.userId)
  // A tap on "all" and a retry each have one window for every row and every opening of the list.
  const allWindow = sharedThrottle('uploadQueue.all')
  const retryWindow = sharedThrottle('uploadQueue.retry')

  const queue = computed<UploadQueueEntry[]>(() => store.state.uploadLists ?? [])
  const allPaused = ref(false)

  // The all-paused flag, and succeeded uploads leave for the finished list. Its reaction
  // depends on the length and the statuses only, so it watches those (and a new queue put in
  // place) rather than walking every entry on each progress report.
  const signature = computed(() => `${queue.value.length}:${queue.value.map((e) => e.status).join(',')}`)
  watch(
    [() => store.state.uploadLists, signature],
    () => {
      const q = queue.value
      allPaused.value = q.length > 0 && q.every((e) => e.status === 'pause' || e.status === 'fail')
      const done = q.find((e) => e.status === 'success')
      if (q.length === 0 || done) {
        reloadFinished()
        if (done) store.commit('removeFile', { userId, uid: done.uid })
      }
    },
    { immediate: true },
  )

  const setStatus = (uid: Uid, status: UploadStatus) => store.commit('updateFileStatus', { userId, uid, status })
  const entryOf = (uid: Uid) => queue.value.find((e) => String(e.uid) === String(uid))

  function markNeverStarted(e: UploadQueueEntry | undefined) {
    // "wait" means the store has not handed it over; entries rebuilt from native tasks have one.
    if (e && e.status === 'wait' && e.uploadStatus === undefined) neverStarted.add(String(e.uid))
  }

  function startNow(uid: Uid) {
    neverStarted.delete(String(uid))
    if (!entryOf(uid)) return
    setStatus(uid, 'uploading')
    // the status change replaced the entry: hand over the one in the queue now
    const file = entryOf(uid)
    if (file) void store.dispatch('uploadFile', { userId, file })
  }

  // Pause, start, retry and "all" act once the native part answers, whatever its code: the answer
  // is a go-ahead, not a success or a refusal, so these keep their callbacks.
  function pause(uid: Uid) {
    ShareToolModule.pauseMultipleFileUpload([uid], () => {
      markNeverStarted(entryOf(uid))
      setStatus(uid, 'pause')
    })
  }

  function start(uid: Uid) {
    if (neverStarted.has(String(uid))) return startNow(uid)
    ShareToolModule.resumeMultipleFileUpload([uid], () => setStatus(uid, 'uploading'))
  }

  function retry(uid: Uid) {
    retryWindow(() =>
      ShareToolModule.reUploadCloudyDiskFile([uid], () => {
        setStatus(uid, 'uploading')
        reloadFinished()
      }),
    )
  }

  /** A tap on an entry: pauses a running or waiting one, starts a paused one, retries a failed one. */
  function tap(e: UploadQueueEntry) {
    if (e.status === 'uploading' || e.status === 'wait') pause(e.uid)
    else if (e.status === 'pause') start(e.uid)
    else if (e.status === 'fail') retry(e.uid)
  }

  /** Resumes everything once all is paused, else pauses everything. */
  function toggleAll() {
    allWindow(() => {
      if (allPaused.value) {
        ShareToolModule.resumeAllFileUpload(() => {
          for (const e of [...queue.value]) {
            if (e.status !== 'pause') continue
            if (neverStarted.has(String(e.uid))) startNow(e.uid)
            else setStatus(e.uid, 'uploading')
          }
          allPaused.value = false
        })
      } else {
        ShareToolModule.pauseAllFileUpload(() => {
          for (const e of [...queue.value]) {
            if (e.status !== 'uploading' && e.status !== 'wait') continue
            markNeverStarted(e)
            setStatus(e.uid, 'pause')
          }
          allPaused.value = true
        })
      }
    })
  }

  /** Cancels the uploads; `answered` runs when the native part answers, before the queue changes. */
  async function cancel(ids: Uid[], answered: () => void) {
    const uids = [...ids]
    try {
      await ask(ShareToolModule.cancelMultipleFileUpload, uids)
    } catch (e) {
      answered()
      // The native part kept the uploads: so does the list.
      toastText(refusalText(e, '取消失败'))
      return
    }
    answered()
    for (const uid of uids) {
      neverStarted.delete(String(uid))
      store.commit('removeFile', { userId, uid })
    }
  }

  return { queue, allPaused: readonly(allPaused), pause, start, retry, tap, toggleAll, cancel }
}
