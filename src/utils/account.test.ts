/*
 * Checks the sign-in helpers by storing through them and reading back the fake platform's storage,
 * its keys and the order of its writes. A new fake is installed before each test, so a case starts
 * from what it stores itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing/fakes'
import { isSignedIn, mySpace, readProfile, removeSignIn, storeProfile, storeSignIn } from './account'

let p: FakePlatform
beforeEach(() => {
  p = installFakePlatform()
})

describe('sign-in keys', () => {
  it('stores a sign-in as userId, tenantId, accessToken in that order', () => {
    storeSignIn({ userId: 5, tenantId: 100, accessToken: 'tok' })
    expect(p.storage.writes).toEqual(['userId', 'tenantId', 'accessToken'])
    expect(isSignedIn()).toBe(true)
  })

  it('the user log-out removes only the profile and the token', () => {
    storeSignIn({ userId: 5, tenantId: 100, accessToken: 'tok' })
    storeProfile({ id: 5, mobile: '13800000000' }, { withMobile: true })
    p.storage.set('deviceId', 'd')
    removeSignIn()
    // Storing the profile with `withMobile` also wrote `mobie`, which is why it is among the keys
    // that stay.
    expect(p.storage.keys().sort()).toEqual(['deviceId', 'mobie', 'tenantId', 'userId'])
    expect(isSignedIn()).toBe(false)
  })

  it.each([
    ['nothing stored', undefined],
    ['broken JSON', '{oops'],
    ['a list', '[]'],
  ])('readProfile gives {} for %s', (_n, text) => {
    // For `undefined` the key stays unset, which is a different path from a stored text that fails
    // to parse.
    if (text !== undefined) p.storage.set('personalInfo', text)
    expect(readProfile()).toEqual({})
  })

  it('chooses the "我的文件" space by the profile', () => {
    expect(mySpace({ tenant: { isPerson: true, tenantId: 1 } })).toBe(0)
    expect(mySpace({ tenant: { isPerson: false, tenantId: 100 } })).toBe(2)
  })
})
