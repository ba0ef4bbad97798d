/*
 * Keeps the history panel and the actions on a stored conversation: opening, renaming, deleting
 * and starting anew. The menu records its session in selectedSessionItem, and the rename and
 * delete dialogs act on that record after the menu has closed. Opening a conversation shows a
 * placeholder until its messages arrive, and a shared counter discards replies that a later choice
 * has overtaken. Sessions without an id are handled locally, since the service cannot be asked
 * about them.
 */
import { computed, nextTick, ref, toRaw, type Ref } from 'vue'
import { getSystemInfoSync } from '@/platform/system'
import { toastSuccess, toastText } from '@/platform/ui'
import { deleteConversation, getCitedFiles, getConversationMessages, getConversations, renameConversation, type ChatMessageRecord } from '@/api/chat'
import { usePaging, type Paging } from '@/utils/paging'
import { toReferences } from './frames'
import { hasId, menuTop, sameSession as same } from './sessions'
import type { ChatMessage, ChatSession } from './types'
import type { Conversation } from './useConversation'

const LIMIT = 100

/** The history list: one call of up to 100 conversations; a failed load keeps what was shown. */
export function useSessionList(): Paging<ChatSession> {
  return usePaging<ChatSession>({
    pageSize: LIMIT,
    loadPage: async (pageNo) => {
      // Later pages are answered with nothing and no request, so the list stays one call.
      if (pageNo > 1) return []
      const reply = await getConversations(LIMIT)
      const list = reply.data?.data
      // Entries that are not objects are dropped, and a missing name or date becomes an empty
      // string, so rows can rely on both. A reply without an array gives an empty list.
      return Array.isArray(list) ? list.filter((s) => s && typeof s === 'object').map((s) => ({ ...s, name: String(s.name ?? ''), createdDate: s.createdDate ?? '' })) : []
    },
  })
}

/**
 * The record is spread first so that the cleaned fields win over it. A query of 12 becomes "12", a
 * null answer becomes "", and a feedback other than like or dislike counts as none.
 */
function shownMessage(r: ChatMessageRecord): ChatMessage {
  return {
    ...r,
    id: r.id ?? '',
    conversationId: r.conversationId ?? '',
    query: typeof r.query === 'string' ? r.query : String(r.query ?? ''),
    answer: typeof r.answer === 'string' ? r.answer : String(r.answer ?? ''),
    feedback: r.feedback === 'like' || r.feedback === 'dislike' ? r.feedback : '',
    createdDate: r.createdDate ?? '',
    fileIds: Array.isArray(r.fileIds) ? (r.fileIds as (string | number)[]) : [],
  }
}

/** The history panel, the session menu, renaming, deleting and a new conversation. */
export function useSessionHistory(conv: Conversation, list: Paging<ChatSession>) {
  const showHistory = ref(false)
  // Stays set when the menu or a dialog is closed by hand, because a dialog opened from the menu
  // still needs it. It is cleared once a rename or deletion succeeds.
  const selectedSessionItem = ref<ChatSession | null>(null) as Ref<ChatSession | null>
  const showSessionMenu = ref(false)
  const menuPosition = ref({ y: 0 })
  const editingTitle = ref('')
  const showRename = ref(false)
  const showDelete = ref(false)
  // Only the latest opened conversation's messages are shown.
  let opening = 0

  const loadSessionHistory = () => list.refresh()

  function openSessionHistory() {
    if (conv.isLoading.value) return
    void loadSessionHistory()
    showHistory.value = true
  }

  function closeSessionPopup() {
    showHistory.value = false
    showRename.value = false
    editingTitle.value = ''
  }

  // Replaces the bare ids on the message itself once the lookup returns. If that fails, the ids
  // stay as they were.
  function getFileInfo(m: ChatMessage) {
    const ids = m.fileIds
    if (!Array.isArray(ids) || !ids.length) return
    getCitedFiles(ids)
      .then((r) => {
        m.fileIds = toReferences(r.data)
      })
      .catch(() => {})
  }

  async function handleSessionSelect(s: ChatSession) {
    closeSessionPopup()
    // Raised before the id check, so choosing a session without id also outdates a load still on
    // its way.
    const asked = ++opening
    if (!hasId(s)) {
      // A conversation the stream has not named yet has nothing to load.
      if (!same(conv.currentSession.value, s)) {
        // Reached only for a session other than the current one. Selecting the current one again
        // must keep its messages, as they exist nowhere else to load from.
        conv.currentSession.value = s
        conv.messages.value = []
      }
      return
    }
    conv.currentSession.value = s
    // One empty message takes the place of the previous conversation while the reply is awaited.
    conv.messages.value = [{ id: '', conversationId: s.id, query: '', answer: '', feedback: '', createdDate: '' }]
    let reply
    try {
      reply = await getConversationMessages(s.id)
    } catch {
      return
    }
    // The counter catches a later opening, a new session or a deletion. The id catches a current
    // session that was changed without touching the counter.
    if (asked !== opening || conv.currentSession.value?.id !== s.id) return
    const loaded = Array.isArray(reply.data?.data) ? reply.data!.data!.filter((m) => m && typeof m === 'object').map(shownMessage) : []
    conv.messages.value = loaded
    // Goes through the ref rather than the loaded array, so the later write in getFileInfo lands
    // on the messages as the ref hands them out.
    for (const m of conv.messages.value) if (m.fileIds?.length) getFileInfo(m)
    conv.scrollToBottom(true)
  }

  function handleNewSession() {
    if (conv.isLoading.value || conv.messages.value.length === 0) return
    // Outdates a load still on its way, which could otherwise fill the new conversation with old
    // messages.
    opening += 1
    conv.currentSession.value = { id: null, name: '新会话', createdDate: new Date().toISOString(), messages: [] }
    closeSessionPopup()
    void nextTick(() => {
      conv.messages.value = []
      conv.uploadFileList.value = []
      conv.cloudFileList.value = []
      conv.inputMessage.value = ''
    })
  }

  // ---------------------------------------------------------------- the session menu

  function openSessionMenu(s: ChatSession, y?: number) {
    selectedSessionItem.value = s
    // A y of 0 is kept. A missing or non-finite one falls back to the middle, 400 on a screen 800
    // high.
    menuPosition.value = { y: typeof y === 'number' && Number.isFinite(y) ? y : getSystemInfoSync().screenHeight / 2 }
    showSessionMenu.value = true
  }
  const menuContainerStyle = computed(() => {
    const sys = getSystemInfoSync()
    return { top: menuTop(menuPosition.value.y, sys.statusBarHeight, sys.screenHeight) + 'px' }
  })
  function closeSessionMenu() {
    showSessionMenu.value = false
  }
  /** The session the menu or one of its dialogs acts on, while one is open. */
  const menuTarget = computed(() => (showSessionMenu.value || showRename.value || showDelete.value ? selectedSessionItem.value : null))

  function handleRename() {
    if (!selectedSessionItem.value) return
    editingTitle.value = selectedSessionItem.value.name ?? ''
    showRename.value = true
  }
  function cancelRename() {
    editingTitle.value = ''
    showRename.value = false
  }
  function renamed() {
    showSessionMenu.value = false
    selectedSessionItem.value = null
    cancelRename()
  }

  async function handleRenameConfirm() {
    const s = selectedSessionItem.value
    if (!s) return
    const name = editingTitle.value.trim()
    if (!name) return toastText('会话名称不能为空')
    const current = conv.currentSession.value
    // The current session may be a separate object with the same id, so its title is set here as
    // well as on the row.
    if (current && same(current, s)) current.name = name
    if (!hasId(s)) {
      s.name = name
      // The row was changed in place, so a new array is assigned to make the list count as
      // changed. There is no id to send.
      conv.sessions.value = [...conv.sessions.value]
      renamed()
      return
    }
    try {
      await renameConversation(s.id, name)
    } catch {
      return
    }
    renamed()
    void loadSessionHistory()
    toastSuccess('修改成功')
  }

  function handleDelete() {
    if (selectedSessionItem.value) showDelete.value = true
  }
  function closePopup() {
    showDelete.value = false
  }

  async function confirmPopup() {
    const s = selectedSessionItem.value
    if (!s) return
    if (same(conv.currentSession.value, s)) {
      // Outdates a pending load of this conversation, so its reply cannot refill the page just
      // emptied.
      opening += 1
      conv.currentSession.value = null
      conv.messages.value = []
    }
    if (hasId(s)) {
      try {
        await deleteConversation(s.id)
      } catch {
        // Leaves the selection and the dialog in place, so the deletion can be tried again.
        return
      }
    } else conv.sessions.value = conv.sessions.value.filter((x) => toRaw(x) !== toRaw(s))
    // Also serves deletion: it closes the menu and drops the selection. The local s still holds
    // the session for the check that follows.
    renamed()
    if (hasId(s)) void loadSessionHistory()
    showDelete.value = false
    toastSuccess('删除成功')
  }

  return {
    list,
    showHistory,
    selectedSessionItem,
    showSessionMenu,
    menuPosition,
    menuContainerStyle,
    menuTarget,
    editingTitle,
    showRename,
    showDelete,
    openSessionHistory,
    loadSessionHistory,
    closeSessionPopup,
    handleSessionSelect,
    handleNewSession,
    openSessionMenu,
    closeSessionMenu,
    handleRename,
    cancelRename,
    handleRenameConfirm,
    handleDelete,
    closePopup,
    confirmPopup,
  }
}
