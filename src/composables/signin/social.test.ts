/*
 * Joins a real consent box to the social sign-in roads and watches what reaches a fake native
 * part. Constructing the roads asks nothing; the installed query goes out on page load. The WeChat
 * road passes through the consent box first, so an unticked box ends in the popup instead of a
 * native call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeNative, installFakePlatform, settle, withSetup, type FakeNative } from '@/testing'
import { useConsent } from './consent'
import { useSocialRoads } from './social'

let native: FakeNative
beforeEach(() => {
  installFakePlatform()
  native = fakeNative()
})

function host() {
  const hosted = withSetup(() => {
    const consent = useConsent()
    return { consent, roads: useSocialRoads(consent) }
  })
  return { ...hosted.result, page: hosted.page }
}

describe('the consent box', () => {
  it('starts unticked; asking for it opens the popup, whose confirmation ticks it', () => {
    const { consent } = host()
    expect(consent.given()).toBe(false)
    expect(consent.showPopup.value).toBe(true)
    consent.confirmPopup()
    // `given` is read last and returns true without opening the popup again.
    expect([consent.showPopup.value, consent.isChecked.value, consent.given()]).toEqual([false, true, true])
    consent.handleChange()
    expect(consent.isChecked.value).toBe(false)
  })
})

describe('the WeChat and Apple roads', () => {
  // A zero code offers WeChat whether it comes as a number or as text.
  it.each([
    [{ code: 0 }, true],
    [{ code: '0' }, true],
    [{ code: -1 }, false],
  ])('the form asks once, on opening, whether WeChat is installed: %j offers it: %s', async (answer, offered) => {
    native.answer('ShareToolModule.wechatInstall', answer)
    const { roads, page } = host()
    expect(native.calls).toEqual([])
    page.load()
    await settle()
    expect(roads.isWechat.value).toBe(offered)
    expect(native.calls.map((c) => c.op)).toEqual(['ShareToolModule.wechatInstall'])
  })

  it('without the box ticked the WeChat road opens the popup and asks the native part nothing', () => {
    const { consent, roads } = host()
    roads.wechatRegister()
    expect(consent.showPopup.value).toBe(true)
    expect(native.calls.filter((c) => c.op === 'DataNetModule.wechatLogin')).toEqual([])
    consent.confirmPopup()
    roads.wechatRegister()
    // Confirming the popup just ticks the box; the sign-in is asked by the second tap, hence one
    // call.
    expect(native.calls.filter((c) => c.op === 'DataNetModule.wechatLogin')).toHaveLength(1)
  })
})
