/*
 * Covers how a sign-out ends and which document a number opens. The sign-out cases fill a fake
 * store, pass one native answer to finishSignOut and compare both the outcome and the surviving
 * keys. The document cases compare the built openings without opening anything.
 */
import { describe, expect, it } from 'vitest'
import { installFakePlatform } from '@/testing'
import { finishSignOut } from './signOut'
import { aboutDocument, meTabDocument } from './documents'

describe('the sign-out', () => {
  // a refused sign-out once left the token behind, so the client still counted as signed in
  it.each([
    [{ code: 0 }, 'signed-out'],
    [{ code: '0' }, 'signed-out'],
    [{ code: 500, msg: '退出失败' }, 'stay'],
    [{ code: 200 }, 'stay'],
    [undefined, 'stay'],
  ])('answered %j: both sign-in keys go, the rest stays (%s)', (answer, outcome) => {
    const p = installFakePlatform()
    for (const k of ['userId', 'tenantId', 'accessToken', 'personalInfo', 'mobie', 'deviceId']) p.storage.set(k, 'v-' + k)
    // The keys go before the answer is looked at, so code 500 and an absent answer clear them too;
    // the code decides the outcome alone, and 200 is not success here.
    expect(finishSignOut(answer as never)).toBe(outcome)
    expect(p.storage.keys().sort()).toEqual(['deviceId', 'mobie', 'tenantId', 'userId'])
  })
})

describe('the documents', () => {
  it.each([
    [1, '/site/shuoyu_privacy_policy.pdf'],
    [2, '/site/shuoyu_service_agreement.pdf'],
    [3, '/site/shuoyu_tripartite_policy.pdf'],
  ] as const)('the me tab opens document %d at %s as "帮助", without a page title', (n, url) => {
    expect(meTabDocument(n)).toEqual({ url, nativeTitle: '帮助', kind: 2 })
  })

  // The numbers run opposite to the me tab's: 1 is the privacy policy there and the service
  // agreement here. The single quotes belong to the page title itself.
  it.each([
    [1, { url: '/site/shuoyu_service_agreement.pdf', pageTitle: "'服务协议'", nativeTitle: '朔屿服务协议', kind: 2 }],
    [2, { url: '/site/shuoyu_privacy_policy.pdf', pageTitle: "'隐私政策'", nativeTitle: '朔屿隐私权政策', kind: 2 }],
  ] as const)('the about page opens its document %d under its own names', (n, opening) => {
    expect(aboutDocument(n)).toEqual(opening)
  })
})
