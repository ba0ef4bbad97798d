/*
 * Checks which action each notification code leads to. The first table compares whole actions,
 * including the inputs that lead nowhere; the second takes the built address apart again with
 * `parseUrl`, so it tests that ids and file paths survive encoding without fixing the exact
 * encoded text.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/pages'
import { routeNotification } from './notify'

describe('notification routing', () => {
  // Codes and data match as numbers or as numeric strings. A 210 record with a `fileId` but no
  // `approveId` yields `none`.
  it.each([
    [{ code: 0, data: 1 }, false, { kind: 'open', url: '/pages/index/news' }],
    [{ code: '0', data: '1' }, false, { kind: 'open', url: '/pages/index/news' }],
    [{ code: 0, data: 2 }, false, { kind: 'signOut', url: '/pages/login/login' }],
    [{ code: 0, data: 3 }, false, { kind: 'offline' }],
    [{ code: 0, data: 9 }, false, { kind: 'none' }],
    [{ code: 0 }, false, { kind: 'none' }],
    [{ code: 100, data: '' }, false, { kind: 'none' }],
    [{ code: 100 }, false, { kind: 'none' }],
    [{ code: 210 }, false, { kind: 'none' }],
    [{ code: 210, data: { fileId: 5 } }, false, { kind: 'none' }],
    [{ code: 210, data: 'x' }, false, { kind: 'none' }],
    [{ code: 220, data: '/a.pdf' }, true, { kind: 'open', url: '/pages/login/login' }],
    [{ code: 500, msg: '推送异常' }, false, { kind: 'toast', msg: '推送异常' }],
    [{ code: 500 }, false, { kind: 'toast', msg: '' }],
  ])('%j (signed out: %s)', (r, signedOut, action) => {
    expect(routeNotification(r, signedOut)).toEqual(action)
  })

  // Characters such as `&`, `=` and `#` would split or cut the query if they were left unencoded.
  // Numbers come back as strings, so 7001 is expected as '7001'.
  it.each([
    [{ code: 100, data: 7001 }, 'pages/index/details', { id: '7001', type: '2' }],
    [{ code: '100', data: 'a&b=c' }, 'pages/index/details', { id: 'a&b=c', type: '2' }],
    [
      { code: 210, data: { fileId: 11, approveId: 'q#1' } },
      'pages/index/approvalDetails',
      { fileId: '11', approveId: 'q#1', source: '2', compareStatus: '3' },
    ],
    // while the page has had no answer yet the share still opens
    [{ code: 220, data: 'file:///local/picked/1/报告 & 附件#2.pdf' }, 'pages/index/secureSharing', { url: 'file:///local/picked/1/报告 & 附件#2.pdf', type: '1' }],
  ])('%j lands on %s with its query intact', (r, route, query) => {
    const action = routeNotification(r, false)
    expect(action.kind).toBe('open')
    const parsed = parseUrl((action as { url: string }).url)
    expect(parsed.route).toBe(route)
    expect(parsed.query).toEqual(query)
  })
})
