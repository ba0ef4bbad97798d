// The AI assistant with hostile service texts and wrongly typed replies: answers, names and
// file names show as text, never as elements or script, and no reply of the wrong shape breaks it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import type { FakePlatform } from '@/platform/testing/fakes'
import { HOSTILE as SHARED, MADE_UP_TEXT, expectNoUnhandledRejections, expectNothingInjected, isolateHostileRuns } from '@/testing/hostile'
import Page from './deekseek/index.vue'

const ROUTE = 'pages/deekseek/index'
// The shared texts, and a markdown link: the formatter's own markup.
const HOSTILE: [string, string][] = [['a markdown link', '[点我](javascript:window.__pwned=1)'], ...SHARED]

/**
 * Opens the assistant as a signed-in user. serve runs last in beforeStart, so a test could replace
 * the stored entries; the page is opened after the app is mounted, when the answers are already
 * registered.
 */
async function open(serve: (p: FakePlatform) => void): Promise<MountedApp> {
  const app = await mountApp({
    beforeStart(p) {
      p.storage.set('accessToken', 'tok')
      p.storage.set('tenantId', '1')
      p.storage.set('personalInfo', JSON.stringify({ businessId: 'P1', username: 'u', tenant: { isPerson: true } }))
      serve(p)
    },
    pages: { [ROUTE]: Page },
  })
  await app.open('/' + ROUTE)
  return app
}

/**
 * Waits after the tap so that the next find sees the redrawn page. A selector that matches nothing
 * makes trigger throw, so each click also asserts that its target exists.
 */
const click = async (app: MountedApp, sel: string) => {
  await app.wrapper.find(sel).trigger('click')
  await settle()
}

isolateHostileRuns()
// Silences console.log during a test; restoreAllMocks below puts the real one back.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe.each(HOSTILE)('hostile texts: %s', (_kind, text) => {
  // What the formatted text should read: '[点我](javascript:window.__pwned=1)' becomes '点我', the
  // label without its address. A text that is not wholly a link does not match and stays as it is.
  const plain = text.replace(/^\[(.*)\]\(.*\)$/, '$1')

  it('in a streamed answer, in a question and in a cited file name', async () => {
    // networkDiskFileId 2 is the id that the closing message cites in fileIds; the record's own id
    // is 1, so the two cannot be mixed up unnoticed.
    const app = await open((p) => p.http.on('getFileInfo', () => ({ code: 0, data: [{ id: 1, networkDiskFileId: 2, fileName: text }] })))
    await app.top().find('textarea').setValue(text)
    await click(app, '[aria-label="发送"]')
    // From here the test plays the server: the connection opens, the answer arrives, then a stray
    // frame, then the end.
    const s = app.platform.sockets[0]
    s.emit('open')
    // Puts the text through the formatter's different branches in one answer: a plain line, a
    // heading, a list item, a table row and a code block.
    s.emit('message', JSON.stringify({ answer: `${text}\n# ${text}\n- ${text}\n| ${text} |\n\`\`\`\n${text}\n\`\`\``, id: 'm1', taskId: 't1' }))
    // The bare text as a frame, with no JSON around it. The answer received before it must
    // survive, as the checks below read it.
    s.emit('message', text)
    // Carries the same id as the answer, and the cited files.
    s.emit('message', JSON.stringify({ event: 'message_end', id: 'm1', fileIds: [2] }))
    await settle()
    const answer = app.top().find('.bubble--answer')
    // A typed question is shown trimmed, hence the trim on the expected side.
    expect(app.top().find('.bubble--question').element.textContent).toBe(text.trim())
    // Heading and code keep the link's markup as written; in running text it is reduced to its
    // label, so that check compares with plain.
    expect(answer.find('.ab-heading').element.textContent).toBe(text)
    expect(answer.find('.ab-code').element.textContent).toBe(text)
    expect(answer.find('.ab-text').element.textContent).toBe(plain)
    expect(answer.find('.refs__name').element.textContent).toBe(text)
    expectNothingInjected()
    expect(app.router.top?.route).toBe(ROUTE)
  })

  it('in session names, loaded messages and drive file names', async () => {
    const app = await open((p) => {
      // The outer data belongs to the envelope and the inner one holds the rows.
      p.http.on('ai-session/conversations', () => ({ code: 0, data: { data: [{ id: 'c1', name: text, createdDate: Date.now() }] } }))
      p.http.on('ai-session/messages/', () => ({ code: 0, data: { data: [{ id: 'm1', query: text, answer: text }] } }))
      p.http.on('network-disk/tree', () => ({ code: 0, data: [{ id: 1, fileName: text, fileType: 1, fileId: 9, createTime: 1 }] }))
    })
    await click(app, '[aria-label="历史会话"]')
    expect(app.wrapper.find('.history__row').element.textContent?.trim()).toBe(text.trim())
    await click(app, '.history__row')
    // No trim here: a question loaded from the history is shown as stored, unlike one typed in.
    expect(app.top().find('.bubble--question').element.textContent).toBe(text)
    // The way to the drive files: the attachment menu, its last entry, then a row of the picker.
    await click(app, '[aria-label="添加附件"]')
    await click(app, '.menu__item--row:last-child')
    await click(app, '.picker__row')
    expect(app.wrapper.find('.picker__name').element.textContent).toBe(text)
    expectNothingInjected()
  })
})

/**
 * The last two rows get the outer object right and go wrong one level down, where the list of rows
 * is expected.
 */
const WRONG_DATA: [string, unknown][] = [
  ['a text', 'oops'],
  ['a number', 42],
  ['a list', [1, 2]],
  ['null', null],
  ['lists that are objects', { data: { a: 1 } }],
  ['rows that are not records', { data: [null, 7, 'x'] }],
]

describe.each(WRONG_DATA)('data of the wrong type: %s', (_kind, data) => {
  it('the history, a conversation, the cited files and the drive tree stay up with no made-up rows', async () => {
    await expectNoUnhandledRejections(async () => {
      const app = await open((p) => {
        p.http.on('ai-session/conversations', () => ({ code: 0, data }))
        p.http.on('ai-session/messages/', () => ({ code: 0, data }))
        p.http.on('getFileInfo', () => ({ code: 0, data }))
        p.http.on('network-disk/tree', () => ({ code: 0, data }))
      })
      await click(app, '[aria-label="历史会话"]')
      const row = app.wrapper.find('.history__row')
      // Some of these answers leave the history empty, and a click on a missing row would throw,
      // so the conversation is opened only when a row is there.
      if (row.exists()) await click(app, '.history__row')
      await app.top().find('textarea').setValue('问')
      await click(app, '[aria-label="发送"]')
      // Takes the newest socket, whatever the earlier steps may have opened.
      const s = app.platform.sockets.at(-1)!
      s.emit('open')
      // The cited ids come with the answer and again with the end, so the wrongly typed file
      // records can be reached from either message.
      s.emit('message', JSON.stringify({ answer: '答', id: 'm1', fileIds: [1] }))
      s.emit('message', JSON.stringify({ event: 'message_end', id: 'm1', fileIds: [1] }))
      await settle()
      await click(app, '[aria-label="添加附件"]')
      await click(app, '.menu__item--row:last-child')
      // There is no exists check on this click, so a row with this class has to be there for every
      // wrong answer, even when the tree holds no usable record.
      await click(app, '.picker__row')
      expect(app.router.top?.route).toBe(ROUTE)
      expect(app.wrapper.text()).not.toMatch(MADE_UP_TEXT)
    })
  })
})
