/*
 * Checks how stream frames change a conversation, how look-up records become references, and how a
 * question becomes a request. `applyFrame` edits the message and session it is given, so the tests
 * inspect those objects after the call as well as the returned outcome and task id. The other two
 * functions are judged by their return values alone.
 */
import { describe, expect, it } from 'vitest'
import { applyFrame, buildChatRequest, toReferences } from './frames'
import type { ChatMessage, ChatSession } from './types'

/**
 * The ids start as empty strings, which `applyFrame` treats as missing: a frame with any id
 * matches such a message, and a piece can fill the id in. A case that needs a mismatch must
 * therefore pass its own id through `over`.
 */
const message = (over: Partial<ChatMessage> = {}): ChatMessage => ({ id: '', conversationId: '', query: 'q', answer: '', feedback: '', createdDate: 1, fileIds: [], ...over })
const J = (v: unknown) => JSON.stringify(v)

describe('a frame of the stream', () => {
  // Each row gives a name, the message before, the raw frame text, the expected outcome and the
  // fields expected on the message afterwards.
  it.each([
    ['a piece is appended; the message takes its ids', message(), J({ answer: 'ab', taskId: 't1', id: 'm1', messageId: 'f1' }), 'piece', { answer: 'ab', taskId: 't1', id: 'm1', messageId: 'f1' }],
    ['the task id falls back to the message id', message(), J({ answer: 'a', id: 'm1' }), 'piece', { answer: 'a', id: 'm1' }],
    // a frame without ids wiped the ids the message had taken, and stop then did nothing
    ['a piece without ids keeps those the message has', message({ taskId: 't1', id: 'm1', messageId: 'f1', fileIds: [7] }), J({ answer: 'b', taskId: '', fileIds: [] }), 'piece', { answer: 'b', taskId: 't1', id: 'm1', messageId: 'f1', fileIds: [7] }],
    ['a piece for another message is dropped whole', message({ id: 'm1', answer: 'a' }), J({ answer: 'x', id: 'm2', taskId: 't9' }), 'dropped', { answer: 'a', id: 'm1' }],
    ['a piece without an id is appended', message({ id: 'm1', answer: 'a' }), J({ answer: 'b' }), 'piece', { answer: 'ab', id: 'm1' }],
    ['text that is not JSON is appended as it came', message({ answer: 'a' }), '  纯文本 ', 'text', { answer: 'a  纯文本 ' }],
    ['JSON that is no object is text too', message({ answer: 'a' }), '42', 'text', { answer: 'a42' }],
    ['the end frame’s answer is not appended', message({ answer: 'a' }), J({ event: 'message_end', answer: 'zz', id: 'm1', messageId: 'f1', taskId: 't1', fileIds: [3, 4] }), 'end', { answer: 'a', id: 'm1', messageId: 'f1', taskId: 't1', fileIds: [3, 4] }],
    ['an end frame without files gives an empty list', message({ fileIds: undefined }), J({ event: 'message_end' }), 'end', { fileIds: [] }],
    ['an error frame appends its text first', message({ answer: 'a' }), J({ event: 'error', answer: '!', id: 'm1' }), 'error', { answer: 'a!', id: 'm1' }],
    ['a frame of ids only changes no message', message({ answer: 'a' }), J({ event: 'ping', taskId: 't1' }), 'none', { answer: 'a' }],
    // {"answer":{"x":1}} showed "[object Object]" in the reply
    ['an answer that is a record is dropped whole', message({ answer: 'a' }), J({ answer: { x: 1 }, id: 'm1' }), 'dropped', { answer: 'a', id: '' }],
    ['an answer that is a list is dropped whole', message({ answer: 'a' }), J({ answer: ['b'] }), 'dropped', { answer: 'a' }],
    ['an answer that is a number is dropped whole', message({ answer: 'a' }), J({ answer: 42 }), 'dropped', { answer: 'a' }],
    ['an error frame whose answer is not text is dropped too', message({ answer: 'a' }), J({ event: 'error', answer: { x: 1 } }), 'dropped', { answer: 'a' }],
  ])('%s', (_name, m, text, outcome, expected) => {
    const r = applyFrame(text, [m], null)
    expect(r.outcome).toBe(outcome)
    // `m` is the object that was passed in, so this reads the changes made in place.
    expect(m).toMatchObject(expected)
    // `toMatchObject` ignores extra fields, so a task id the message should not have taken needs
    // its own check. With only `id: 'm1'` in the frame, the result names task "m1" while the
    // message's `taskId` stays unset.
    if (!('taskId' in expected)) expect(m.taskId).toBeUndefined()
  })

  // An empty `taskId` counts as absent, so the second row falls back to `id`; a frame with
  // neither, or plain text, names no task.
  it.each([
    [J({ taskId: 't1', id: 'm1' }), 't1'],
    [J({ taskId: '', id: 'm1' }), 'm1'],
    [J({ answer: 'a' }), undefined],
    ['plain', undefined],
  ])('%s names the task %s', (text, task) => {
    expect(applyFrame(text, [message()], null).taskId).toBe(task)
  })

  it('a new conversation takes the first conversation id a frame carries, and keeps it', () => {
    const s: ChatSession = { id: null, name: 'q', createdDate: 1 }
    applyFrame(J({ answer: 'a' }), [message()], s)
    // The first frame carries no conversation id, so the session must stay unnamed rather than
    // take an empty value.
    expect(s.id).toBeNull()
    applyFrame(J({ answer: 'a', conversationId: 'c1' }), [message()], s)
    applyFrame(J({ answer: 'a', conversationId: 'c2' }), [message()], s)
    // "c1" filled the empty id; "c2" came when the session already had one and was ignored.
    expect(s.id).toBe('c1')
  })

  it('with no message, a frame changes nothing', () => {
    // An empty message list is tried with a JSON frame and with plain text, because the two take
    // separate branches and each has its own guard for a missing message.
    expect(applyFrame(J({ answer: 'a' }), [], null).outcome).toBe('none')
    expect(applyFrame('text', [], null).outcome).toBe('none')
  })
})

it('references keep the look-up’s order and take the icon of the name’s extension', () => {
  // The record's `networkDiskFileId` becomes `fileId` and its own `id` becomes `dataAssetId`, so
  // the two must not be swapped. The upper-case "PDF" still finds the pdf icon, and a name without
  // an extension gets the general one.
  expect(toReferences([{ id: 5, networkDiskFileId: 8, fileName: '报告.PDF' }, { id: 6, networkDiskFileId: 9, fileName: 'README' }])).toEqual([
    { fileName: '报告.PDF', fileId: 8, fileIcon: '../../static/images/file/file_type_pdf.png', dataAssetId: 5 },
    { fileName: 'README', fileId: 9, fileIcon: '../../static/images/file/file_type_other.png', dataAssetId: 6 },
  ])
  expect(toReferences(null)).toEqual([])
})

describe('the request of a question', () => {
  const phone = [{ fileId: 'ai1', fileName: 'a.pdf', type: 'pdf', fileSize: 1, fileIcon: '' }]
  // `id` and `fileId` differ on purpose: the request must send 8001, not 1.
  const drive = [{ id: 1, fileId: 8001, fileName: 'b.docx', fileIcon: '', fileSize: 1 }]

  it('keeps the service’s key order, phone files before drive files', () => {
    const r = buildChatRequest({ conversationId: '', query: 'q', source: 'disk', thinking: true, phone, drive, profile: { businessId: 'P1', username: 'u' } })
    // `toEqual` does not look at key order, so the order is compared separately as a list of
    // names.
    expect(Object.keys(r)).toEqual(['conversationId', 'query', 'useKnowledgeBaseEnabled', 'thinkingEnabled', 'searchEnabled', 'attachments', 'stream', 'autoGenerateName', 'user'])
    expect(r).toEqual({
      conversationId: '',
      query: 'q',
      useKnowledgeBaseEnabled: true,
      thinkingEnabled: true,
      searchEnabled: false,
      attachments: [
        { uploadFileId: 'ai1', extension: 'pdf', attachmentsType: 'local' },
        { uploadFileId: 8001, attachmentsType: 'cloud_disk' },
      ],
      stream: true,
      autoGenerateName: true,
      user: { userId: 'P1', username: 'u' },
    })
  })

  it('a continued conversation asks for no name; no attachments is null; no profile an empty user', () => {
    // The source "all" turns search on and the knowledge base off, the reverse of "disk" above.
    // The non-empty conversation id is what switches `autoGenerateName` off.
    const r = buildChatRequest({ conversationId: 'c1', query: 'q', source: 'all', thinking: false, phone: [], drive: [], profile: {} })
    expect(r).toMatchObject({ conversationId: 'c1', useKnowledgeBaseEnabled: false, searchEnabled: true, attachments: null, autoGenerateName: false, user: {} })
  })
})
