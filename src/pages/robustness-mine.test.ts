// Native answers of the wrong shape on the me tab's pages: the page stays up, shows no
// made-up text, and nothing outside is turned into elements.
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, settle, type FakeNative, type FakePlatform } from '@/testing'
import { MADE_UP_TEXT } from '@/testing/hostile'
import Mine from './mine/mine.vue'
import InviteCode from './mine/inviteCode.vue'
import IssuesFeedback from './mine/issuesFeedback.vue'
import QRcode from './mine/qRcode.vue'
import About from './mine/about.vue'

/**
 * The last row is an object as expected, with its fields wrong, so it gets past a check that looks
 * at the outer type alone.
 */
const WRONG: [string, unknown][] = [
  ['a text', 'oops'],
  ['a number', 42],
  ['a list', [1, 2]],
  ['null', null],
  ['fields of the wrong type', { nickname: { a: 1 }, newMode: [0], tenant: 'x', inviteCount: { n: 1 }, integral: [], avatar: 7 }],
]

/**
 * The name, the address and the one native answer that is replaced by the wrong value.
 */
const CASES: [string, string, (n: FakeNative, data: unknown) => void][] = [
  ['me tab', 'pages/mine/mine', (n, d) => n.answer('DataNetModule.getPersonInfo', { code: 0, data: d })],
  ['invitation', 'pages/mine/inviteCode?code=AB', (n, d) => n.answer('DataNetModule.getInviteMarketingInfo', { code: 0, data: d })],
  ['QR card', 'pages/mine/qRcode', (n, d) => n.answer('ShareToolModule.createQRCode', { code: 0, data: d })],
  ['about', 'pages/mine/about', (n, d) => n.answer('ShareToolModule.getVersion', { code: 0, data: d })],
]

const pages = { 'pages/mine/mine': Mine, 'pages/mine/inviteCode': InviteCode, 'pages/mine/qRcode': QRcode, 'pages/mine/about': About, 'pages/mine/issuesFeedback': IssuesFeedback }

/**
 * Returns as soon as the app is mounted, without waiting for the answers; callers settle on their
 * own. setup runs after the token is stored.
 */
async function open(route: string, setup: (p: FakePlatform, n: FakeNative) => void) {
  return mountApp({
    pages,
    start: '/' + route,
    beforeStart(p, n) {
      p.storage.set('accessToken', 'tok')
      setup(p, n)
    },
  })
}

// The attachment choices are looked up in the document and not in the page, so what one test
// leaves in the body could be found and tapped by the next.
afterEach(() => {
  document.body.innerHTML = ''
})

describe.each(CASES)('answers of the wrong shape: %s', (_name, route, serve) => {
  it.each(WRONG)('%s', async (_kind, data) => {
    const app = await open(route, (_p, n) => serve(n, data))
    await settle()
    // Compares the address with its query, so the invitation page must still be at ?code=AB.
    expect(app.router.top?.url).toBe(route)
    expect(app.top().text()).not.toMatch(MADE_UP_TEXT)
    // A text or number taken for a picture address would show up as an image with that very
    // source.
    expect(app.top().find('img[src="oops"], img[src="42"]').exists()).toBe(false)
  })
})

describe('feedback: upload links of the wrong shape', () => {
  it.each([null, 'oops', { uid: { a: 1 }, uploadUrl: ['x'] }, {}])('%j marks the row failed and starts no upload', async (answer) => {
    const app = await open('pages/mine/issuesFeedback', (p, n) => {
      // The file exists and can be read, so the row's failure has to come from the link.
      p.files.set('file:///d/a.txt', new Blob(['abc']))
      // Three entries are picked and one of them is a path; the number and null must not become
      // rows, which the count of one below confirms.
      n.answer('ShareToolModule.selectFileMultiple', { code: 0, data: ['file:///d/a.txt', 7, null] })
      // Here the answer is given whole, with no code or data around it, so the envelope is wrong
      // as well.
      n.answer('DataNetModule.getUploadLink', answer)
    })
    await app.top().find('[data-test="add"]').trigger('click')
    document.querySelector<HTMLButtonElement>('[data-test="pick-file"]')!.click()
    await settle()
    expect(app.top().findAll('[data-test="file-row"]')).toHaveLength(1)
    expect(app.top().find('[data-test="file-failed"]').exists()).toBe(true)
    // last gives undefined when no such call was made: without a usable link, the native upload is
    // not asked for.
    expect(app.native.last('ShareToolModule.handleFileUpload')).toBeUndefined()
    expect(app.top().text()).not.toMatch(/undefined|\[object Object\]/)
  })
})
