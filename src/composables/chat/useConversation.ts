import { nextTick, ref, shallowRef, watch, type Ref } from 'vue'
import { nextFrame } from '@/platform/layout'
import { getSystemInfoSync } from '@/platform/system'
import { toastText } from '@/platform/ui'
import { ShareToolModule, resultIs } from '@/native'
import type { AiUploadResult } from '@/native/ops-chat'
import { readProfile, type ProfileRecord } from '@/utils/account'
import { getCitedFiles, stopAnswer } from '@/api/chat'
import { flowRequest, type StreamHandle } from '@/utils/chatStream'
import { getFileIcon } from '@/utils/format'
import { log } from '@/utils/log'
import { applyFrame, buildChatRequest, toReferences } from './frames'
import { errorFrameText } from './failure'
import { MAX_ATTACHMENTS, TOO_MANY_FILES, type AnswerSource, type ChatMessage, type ChatSession, type DriveAttachment, type PhoneAttachment } from './types'

const SCROLL_STOP_MS = 2000
/** How long the list goes on to the end of a conversation opened anew: at most, and once it stays put. */
const SETTLE_FRAMES = 40
const SETTLED = 3
/** How long after the user's last touch, wheel or key on the list its scrolling is taken for the user's (a fling goes on after the finger is lifted). */
const USER_SCROLL_MS = 3000
const DOT_MS = 600
/** Shown after an answer whose connection closed before its end. */
const CLOSED_EARLY = '连接已断开'
const ERROR_LINE = '\n[发生错误] '

export interface ScrollReport {
  scrollTop: number
  scrollHeight: number
}

/** What the conversation asks of the page that shows it. */
export interface ConversationView {
  /** Scrolls the list to the end of its content at once; gives the offset it scrolled to (null: no list shown). */
  scrollToEnd(): number | null
}

/**
 * The conversation of the AI page: the question, its stream, the frames, the end of an
 * answer, stopping, the phone attachments, following new text and the thinking dots.
 */
export function useConversation(view: ConversationView, sessions: Ref<ChatSession[]> = shallowRef<ChatSession[]>([])) {
  const statusBarHeight = ref(0)
  const popupHeight = ref(0)
  const personalInfo = shallowRef<ProfileRecord>({})
  const messages = ref<ChatMessage[]>([]) as Ref<ChatMessage[]>
  const inputMessage = ref('')
  const isLoading = ref(false)
  const currentTaskId = ref('')
  const selectedType = ref<AnswerSource>('all')
  const showTypeSelector = ref(false)
  const thinkingEnabled = ref(false)
  const showFileType = ref(false)
  const uploadFileList = ref<PhoneAttachment[]>([])
  const cloudFileList = ref<DriveAttachment[]>([])
  const currentSession = ref<ChatSession | null>(null) as Ref<ChatSession | null>
  const currentDotIndex = ref(0)

  let wsConnection: StreamHandle | null = null
  let messageEndHandled = false
  // Each question has its number: callbacks of an earlier one, or after leaving, change nothing.
  let question = 0
  let left = false

  // ---------------------------------------------------------------- opening

  function open() {
    const sys = getSystemInfoSync()
    statusBarHeight.value = sys.statusBarHeight
    popupHeight.value = sys.screenHeight - sys.statusBarHeight
    personalInfo.value = readProfile()
  }

  // ---------------------------------------------------------------- following new text

  let isManualScrolling = false
  let scrollStopTimer: ReturnType<typeof setTimeout> | null = null
  let lastScrollTop = 0
  const scrollThreshold = 200
  // Only the user's hand makes a scroll the user's: the list moves of its own too (the page
  // following the end, rows measured above the view kept in place, content that shrinks), by
  // any distance. A scroll counts as the user's while a touch, wheel or key on the list is recent.
  let userInputAt = -Infinity
  // Where the page last scrolled the list itself: the scroll that lands there is the page's own.
  let ownOffset: number | null = null

  /** The user touched, wheeled or pressed a key on the list. */
  function onUserInput() {
    userInputAt = Date.now()
  }

  function onScroll(e: ScrollReport) {
    const y = Math.abs(e.scrollTop)
    const own = Date.now() - userInputAt > USER_SCROLL_MS || (ownOffset !== null && Math.abs(y - ownOffset) <= 1)
    ownOffset = null
    if (own) {
      lastScrollTop = y
      return
    }
    const sys = getSystemInfoSync()
    const rest = e.scrollHeight - y - (sys.screenHeight - statusBarHeight.value - 200)
    if (Math.abs(y - lastScrollTop) > 5) {
      isManualScrolling = true
      manualUntil = Date.now() + SCROLL_STOP_MS
      scrollStopTimer ??= setTimeout(endManualScrolling, SCROLL_STOP_MS)
      if (rest < scrollThreshold) stopManualScrolling()
    }
    lastScrollTop = y
  }

  function stopManualScrolling() {
    isManualScrolling = false
    if (scrollStopTimer) clearTimeout(scrollStopTimer)
    scrollStopTimer = null
  }

  // Manual scrolling ends 2 s after the last scroll. One timer, moved on when it fires early,
  // not one timer anew for each of the many scroll events of a fling.
  let manualUntil = 0
  function endManualScrolling() {
    const rest = manualUntil - Date.now()
    if (rest > 0) return void (scrollStopTimer = setTimeout(endManualScrolling, rest))
    scrollStopTimer = null
    isManualScrolling = false
  }

  // One scroll a frame, after the redraw, however many frames of the answer came meanwhile.
  let followQueued = false
  let followForced = false
  function scrollToBottom(force = false) {
    if (isManualScrolling && !force) return
    followForced ||= force
    if (followQueued) return
    followQueued = true
    void nextTick(() => nextFrame(follow))
  }
  function follow() {
    const forced = followForced
    followQueued = false
    followForced = false
    // The user may have taken the list while the frame was awaited.
    if (left || !messages.value.length || (isManualScrolling && !forced)) return
    const at = view.scrollToEnd()
    if (at === null) return
    ownOffset = at
    if (forced) settle(at, SETTLE_FRAMES)
  }
  // A conversation opened anew has its last answers drawn and measured only once it is there:
  // its end moves for some frames, and the list goes on to it until it stays put.
  function settle(at: number, frames: number, still = 0) {
    nextFrame(() => {
      if (left || frames <= 0 || still >= SETTLED || isManualScrolling || !messages.value.length) return
      const now = view.scrollToEnd()
      if (now === null) return
      ownOffset = now
      settle(now, frames - 1, now === at ? still + 1 : 0)
    })
  }

  // ---------------------------------------------------------------- thinking dots

  let dotTimer: ReturnType<typeof setTimeout> | null = null
  const stopDots = () => {
    if (dotTimer) clearTimeout(dotTimer)
    dotTimer = null
  }
  const tick = () => {
    currentDotIndex.value = (currentDotIndex.value + 1) % 3
    dotTimer = setTimeout(tick, DOT_MS)
  }
  watch(isLoading, (on) => {
    if (!on) return stopDots()
    void nextTick(() => {
      if (!isLoading.value || left) return
      stopDots()
      currentDotIndex.value = 0
      dotTimer = setTimeout(tick, DOT_MS)
    })
  })

  // ---------------------------------------------------------------- a question and its answer

  const lastMessage = () => messages.value[messages.value.length - 1]

  function dropHandle() {
    wsConnection = null
  }

  async function handleMessageEnd(asked: number) {
    const m = lastMessage()
    const ids = m?.fileIds
    if (m && Array.isArray(ids) && ids.length) {
      try {
        const reply = await getCitedFiles(ids)
        if (asked !== question || left) return
        m.fileIds = toReferences(reply.data)
      } catch (e) {
        log.warn('引用文件查询失败:', e)
      }
      if (asked !== question || left) return
    }
    dropHandle()
    isLoading.value = false
    // The cited files and the action row come in now: follow them, or they stay under the input bar.
    scrollToBottom()
  }

  function onFrame(asked: number, text: string) {
    if (asked !== question || left) return
    const { outcome, taskId } = applyFrame(text, messages.value, currentSession.value)
    if (taskId !== undefined) currentTaskId.value = taskId
    if (outcome === 'dropped') return
    if (outcome === 'error') {
      // An answer ended by the service says why, as a failed stream does.
      const m = lastMessage()
      if (m) m.answer = (m.answer ?? '') + ERROR_LINE + errorFrameText(text)
    }
    if (outcome === 'end' || outcome === 'error') {
      messageEndHandled = true
      // The service closes the connection: nothing after this frame may ask again.
      wsConnection?.finish()
      void handleMessageEnd(asked)
    }
    scrollToBottom()
  }

  function onStreamEnd(asked: number) {
    if (asked !== question || left || messageEndHandled) return
    messageEndHandled = true
    const m = lastMessage()
    if (m) m.answer = (m.answer ?? '') + ERROR_LINE + CLOSED_EARLY
    void handleMessageEnd(asked)
    scrollToBottom()
  }

  function onStreamError(asked: number, error: Error) {
    if (asked !== question || left) return
    messageEndHandled = true
    isLoading.value = false
    dropHandle()
    const m = lastMessage()
    if (m) m.answer = (m.answer ?? '') + ERROR_LINE + (error?.message || '连接失败')
    scrollToBottom()
  }

  function sendMessage() {
    if (isLoading.value) return
    const typed = inputMessage.value
    const query = typed.trim()
    if (!query) return
    const phone = uploadFileList.value
    const drive = cloudFileList.value
    const session = currentSession.value
    const conversationId = session && session.id !== null && session.id !== undefined && session.id !== '' ? session.id : ''
    const data = buildChatRequest({ conversationId, query, source: selectedType.value, thinking: thinkingEnabled.value, phone, drive, profile: personalInfo.value })
    inputMessage.value = ''
    uploadFileList.value = []
    cloudFileList.value = []
    isLoading.value = true
    const asked = ++question
    try {
      if (conversationId === '') {
        const now = Date.now()
        const fresh: ChatSession = { id: null, name: query, status: '', createdDate: now, updatedDate: now }
        sessions.value = [fresh, ...sessions.value]
        currentSession.value = fresh
      }
      messages.value.push({ id: '', conversationId, query, answer: '', feedback: '', createdDate: Date.now(), fileIds: [] })
      messageEndHandled = false
      currentTaskId.value = ''
      scrollToBottom()
      const handle = flowRequest({
        data,
        onMessage: (t) => onFrame(asked, t),
        onEnd: () => onStreamEnd(asked),
        onError: (e) => onStreamError(asked, e),
      })
      if (!handle) throw new Error('发送失败')
      if (asked === question && isLoading.value) wsConnection = handle
    } catch (e) {
      isLoading.value = false
      dropHandle()
      // Nothing was sent: the question and its attachments go back into the box.
      inputMessage.value = typed
      uploadFileList.value = phone
      cloudFileList.value = drive
      toastText((e as Error)?.message || '发送失败', 2000)
    }
  }

  async function stopAnswering() {
    const m = lastMessage()
    if (!m || m.taskId === undefined || m.taskId === null || m.taskId === '') return
    const asked = question
    let aborted = false
    if (currentTaskId.value && wsConnection) {
      try {
        wsConnection.abort()
      } catch (e) {
        log.warn('停止回答时关闭连接失败:', e)
      }
      aborted = true
      dropHandle()
    }
    try {
      await stopAnswer(m.taskId)
    } catch {
      // Once the stream is closed the answer has ended, even if the service did not hear the stop.
      if (!aborted) return
    }
    if (asked === question && !left) isLoading.value = false
  }

  // ---------------------------------------------------------------- attachments from the phone

  const attachmentCount = () => uploadFileList.value.length + cloudFileList.value.length

  function openLocalFile() {
    if (attachmentCount() >= MAX_ATTACHMENTS) return toastText(TOO_MANY_FILES)
    ShareToolModule.handleAiFileUpload((r) => {
      if (left || !resultIs(r, 0) || !r.data) return
      // The native part may answer more than once: the cap holds at every answer.
      if (attachmentCount() >= MAX_ATTACHMENTS) return toastText(TOO_MANY_FILES)
      const d = r.data as AiUploadResult
      uploadFileList.value = [
        ...uploadFileList.value,
        { fileId: d.id, fileName: String(d.fileName ?? ''), type: String(d.extension ?? ''), fileSize: Number(d.fileSize) || 0, fileIcon: getFileIcon(d.extension) },
      ]
    })
  }

  const delUpload = (i: number) => (uploadFileList.value = uploadFileList.value.filter((_, n) => n !== i))
  const delCloud = (i: number) => (cloudFileList.value = cloudFileList.value.filter((_, n) => n !== i))

  // ---------------------------------------------------------------- source, thinking, menus

  function toggleTypeSelector() {
    showTypeSelector.value = !showTypeSelector.value
    showFileType.value = false
  }
  function toggleFileType() {
    showFileType.value = !showFileType.value
    showTypeSelector.value = false
  }
  const selectType = (t: AnswerSource) => void (selectedType.value = t)
  const selectDeep = () => void (thinkingEnabled.value = !thinkingEnabled.value)
  function handlePageClick() {
    showTypeSelector.value = false
    showFileType.value = false
  }

  // ---------------------------------------------------------------- leaving

  function leave() {
    left = true
    if (scrollStopTimer) clearTimeout(scrollStopTimer)
    scrollStopTimer = null
    stopDots()
    // The answer may go on arriving until the service closes it; it changes nothing now.
    wsConnection?.finish()
    wsConnection = null
  }

  return {
    statusBarHeight,
    popupHeight,
    personalInfo,
    messages,
    inputMessage,
    isLoading,
    currentTaskId,
    selectedType,
    showTypeSelector,
    thinkingEnabled,
    showFileType,
    uploadFileList,
    cloudFileList,
    currentSession,
    sessions,
    currentDotIndex,
    open,
    leave,
    onScroll,
    onUserInput,
    scrollToBottom,
    sendMessage,
    stopAnswering,
    openLocalFile,
    delUpload,
    delCloud,
    toggleTypeSelector,
    toggleFileType,
    selectType,
    selectDeep,
    handlePageClick,
  }
}

export type Conversation = ReturnType<typeof useConversation>
