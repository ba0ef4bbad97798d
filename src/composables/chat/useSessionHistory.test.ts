/*
 * Exercises the history panel, the session menu, renaming and deleting with a real conversation
 * and session list on a fake platform. A test opens the menu on a session or selects one, then
 * reads the refs, the requests made and the toasts shown. Work that is not awaited by the
 * handlers, such as the cited-file lookup, the history reload and the emptying for a new
 * conversation, needs a settle before it is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, settle, withSetup, type FakePlatform } from '@/testing'
import { useConversation } from './useConversation'
import { useSessionHistory, useSessionList } from './useSessionHistory'
import type { ChatSession } from './types'

/**
 * The list is made first because its items are handed to the conversation as its sessions. The
 * same list goes to the history, so both work on one set of rows.
 */
function hosted() {
  return withSetup(() => {
    const list = useSessionList()
    const conv = useConversation({ scrollToEnd: () => null }, list.items)
    return { conv, history: useSessionHistory(conv, list) }
  }).result
}
const host = () => hosted().history

const TODAY: ChatSession = { id: 'c1', name: '今天的会话', createdDate: 0 }
const OTHER: ChatSession = { id: 'c2', name: '昨天的会话', createdDate: 0 }

let p: FakePlatform
beforeEach(() => {
  // Only setTimeout, clearTimeout and Date are faked, so promises still resolve by themselves
  // while timers wait for advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  p = installFakePlatform()
  p.storage.set('accessToken', 'tok')
  p.storage.set('tenantId', '1')
})
// Gives the real clock back, so the faked one does not leak into later tests.
afterEach(() => vi.useRealTimers())

describe('the session the menu acts on', () => {
  // The long-pressed row was not marked while the current one stayed highlighted, so "删除" was
  // easily taken for the highlighted conversation.
  it('is marked while the menu, the rename dialog or the delete confirmation is open', () => {
    const history = host()
    expect(history.menuTarget.value).toBeNull()
    history.openSessionMenu(OTHER, 300)
    expect(history.menuTarget.value).toMatchObject({ id: 'c2' })
    // an entry of the menu opens its dialog, and the menu closes under it
    history.handleRename()
    history.closeSessionMenu()
    expect(history.menuTarget.value).toMatchObject({ id: 'c2' })
    history.cancelRename()
    expect(history.menuTarget.value).toBeNull()

    history.openSessionMenu(TODAY, 300)
    history.handleDelete()
    // The menu flag is now false but showDelete is true, and menuTarget needs just one of the
    // three flags to keep naming the session.
    history.closeSessionMenu()
    expect(history.menuTarget.value).toMatchObject({ id: 'c1' })
    history.closePopup()
    expect(history.menuTarget.value).toBeNull()
  })

  it('a tap beside the menu ends the mark', () => {
    const history = host()
    // Without a y the menu is placed from the screen height, and the mark does not depend on it.
    history.openSessionMenu(OTHER)
    history.closeSessionMenu()
    expect(history.menuTarget.value).toBeNull()
  })
})

describe('opening a conversation', () => {
  // The slash in "c/1" would split the address into another segment if the id were sent unencoded.
  // Of the messages only m1 cites a file: m2 has an empty list and m3 none, so neither starts a
  // lookup.
  const MESSAGES: Record<string, unknown[]> = {
    'c/1': [
      { id: 'm1', messageId: 'f1', query: '问一', answer: '答**一**', feedback: 'like', fileIds: [8001] },
      { id: 'm2', query: '问二', answer: '答二', fileIds: [] },
    ],
    c2: [{ id: 'm3', messageId: 'f3', query: '问三', answer: '答三' }],
  }
  const C1: ChatSession = { id: 'c/1', name: '今天的会话', createdDate: 0 }
  const C2: ChatSession = { id: 'c2', name: '昨天的会话', createdDate: 0 }
  const queries = (conv: ReturnType<typeof hosted>['conv']) => conv.messages.value.map((m) => m.query)

  beforeEach(() => {
    // Decodes the last part of the address to find the messages, so an encoded id is matched to
    // its plain key. An unknown id gets an empty list.
    p.http.on(/ai-session\/messages\//, (req) => ({ code: 0, data: { data: MESSAGES[decodeURIComponent(req.url.split('/messages/')[1])] ?? [] } }))
    p.http.on('getFileInfo', () => ({ code: 0, data: [{ id: 5001, networkDiskFileId: 8001, fileName: '产品介绍.pdf' }] }))
  })

  it('loads its messages by its id, encoded, and looks up their cited files', async () => {
    const { conv, history } = hosted()
    await history.handleSessionSelect(C1)
    await settle()
    expect(p.http.last('messages')!.url).toBe('/admin-api/file/ai-session/messages/c%2F1')
    expect(queries(conv)).toEqual(['问一', '问二'])
    // The bare id 8001 has been replaced by a reference built from the lookup, with the record's
    // id 5001 as dataAssetId.
    expect(conv.messages.value[0].fileIds).toEqual([expect.objectContaining({ fileName: '产品介绍.pdf', dataAssetId: 5001 })])
    expect(conv.currentSession.value).toMatchObject({ id: 'c/1' })
  })

  // switching quickly showed the messages of the conversation left
  it('drops the messages of a conversation no longer current', async () => {
    // Holds back the reply for c2 until the test releases it.
    const pending: ((v: unknown) => void)[] = []
    p.http.on('messages/c2', () => new Promise((r) => pending.push(r)))
    const { conv, history } = hosted()
    // Not awaited, because this call cannot finish before its reply is released below.
    void history.handleSessionSelect(C2)
    await settle()
    await history.handleSessionSelect(C1)
    // The late reply belongs to opening 1 while the counter stands at 2, so the messages of c/1
    // must stay.
    pending[0]({ status: 200, body: JSON.stringify({ code: 0, data: { data: MESSAGES.c2 } }) })
    await settle()
    expect(queries(conv)).toEqual(['问一', '问二'])
  })

  // tapping a conversation not yet named sent "messages/null" to the service
  it('a conversation without id never reaches the service', async () => {
    // Never answers, so no loaded list can take the place of the new session before it is read
    // below.
    p.http.on('ai-session/conversations', () => new Promise(() => {}))
    const { conv, history } = hosted()
    conv.inputMessage.value = '新问题'
    conv.sendMessage()
    vi.advanceTimersByTime(10000)
    await settle()
    const fresh = conv.sessions.value[0]
    expect(fresh).toMatchObject({ id: null, name: '新问题' })
    // The session is already the current one, so selecting it must also leave its question on the
    // page.
    await history.handleSessionSelect(fresh)
    await settle()
    expect(p.http.requests.filter((r) => r.url.includes('messages'))).toEqual([])
    expect(queries(conv)).toEqual(['新问题'])
  })

  it('the history and a new conversation do nothing while an answer arrives; a new conversation empties the page', async () => {
    const { conv, history } = hosted()
    // nothing asked yet: a new conversation has nothing to empty
    history.handleNewSession()
    expect(conv.currentSession.value).toBeNull()
    conv.inputMessage.value = '一'
    conv.sendMessage()
    // Sending the question above has set isLoading, which makes both calls below return at once.
    history.openSessionHistory()
    history.handleNewSession()
    expect(history.showHistory.value).toBe(false)
    expect(p.http.requests.filter((r) => r.url.includes('conversations'))).toEqual([])
    expect(queries(conv)).toEqual(['一'])
    // Ends the loading by hand, as no answer is given in this test.
    conv.isLoading.value = false
    conv.inputMessage.value = '没发出去的'
    history.handleNewSession()
    // The page is emptied one tick after handleNewSession returns, so the checks have to wait.
    await settle()
    expect(conv.messages.value).toEqual([])
    expect(conv.inputMessage.value).toBe('')
    expect(conv.currentSession.value).toMatchObject({ id: null, name: '新会话' })
  })
})

describe('renaming and deleting', () => {
  const C1: ChatSession = { id: 'c/1', name: '今天的会话', createdDate: 0 }
  // Counts the calls for the conversation list, which shows how often the history was reloaded.
  const conversations = () => p.http.requests.filter((r) => r.url.includes('conversations')).length

  it('spaces only are refused; the name is trimmed and sent encoded, then the history reloads', async () => {
    p.http.on('ai-session/rename', () => ({ code: 0 }))
    p.http.on('ai-session/conversations', () => ({ code: 0, data: { data: [] } }))
    const { conv, history } = hosted()
    // A copy, so the current session and the renamed row are two objects with one id. The new name
    // reaches the copy only if they are matched by id.
    conv.currentSession.value = { ...C1 }
    history.openSessionMenu(C1, 300)
    history.handleRename()
    expect(history.editingTitle.value).toBe('今天的会话')
    // Three spaces trim to an empty name, which must stop before any request.
    history.editingTitle.value = '   '
    await history.handleRenameConfirm()
    expect(p.ui.lastToast()).toBe('会话名称不能为空')
    expect(p.http.requests.filter((r) => r.url.includes('rename'))).toEqual([])
    history.editingTitle.value = '  A&B #1 '
    await history.handleRenameConfirm()
    await settle()
    // The outer spaces are gone and the rest is encoded: "&" becomes %26, the inner space %20 and
    // "#" %23. Left plain, "&" and "#" would cut the name short.
    expect(p.http.last('rename')!.url).toBe('/admin-api/file/ai-session/rename/c%2F1?name=A%26B%20%231')
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '修改成功', image: '/static/images/toast_success.png', duration: 1500 })
    // The test never closed the menu itself, so this shows that a successful rename does it.
    expect(history.showSessionMenu.value).toBe(false)
    expect(history.showRename.value).toBe(false)
    expect(conv.currentSession.value!.name).toBe('A&B #1')
    // One reload in total: the refused attempt caused none.
    expect(conversations()).toBe(1)
  })

  it('deleting the conversation shown empties the page at once, even when the call fails', async () => {
    p.http.on(/ai-session\/c%2F1$/, () => ({ code: 500, msg: '删除失败' }))
    const { conv, history } = hosted()
    conv.currentSession.value = { ...C1 }
    // Gives the page something to lose, so the empty list checked below proves that it was
    // cleared.
    conv.messages.value = [{ id: 'm1', conversationId: 'c/1', query: '问一', answer: '答', feedback: '', createdDate: 0 }]
    history.openSessionMenu(C1, 300)
    history.handleDelete()
    history.closeSessionMenu()
    expect(history.showDelete.value).toBe(true)
    await history.confirmPopup()
    await settle()
    const del = p.http.last('ai-session/c%2F1')!
    expect([del.method, del.url]).toEqual(['DELETE', '/admin-api/file/ai-session/c%2F1'])
    // These hold although the service refused, because the page is cleared before the call is
    // made.
    expect(conv.messages.value).toEqual([])
    expect(conv.currentSession.value).toBeNull()
    expect(p.ui.lastToast()).toBe('删除失败')
    // the confirmation stays for another try
    expect(history.showDelete.value).toBe(true)
  })
})
