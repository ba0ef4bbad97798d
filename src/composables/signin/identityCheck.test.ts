/*
 * Runs the identity check against a fake platform and a fake native part, with a clock the tests
 * move by hand. Each case opens a page through `host`, which seeds the profile and fires load and
 * show, then acts through the composable's own handlers. Native answers are scripted per
 * operation, and results are read from the recorded calls, the storage, the toasts and the modals.
 * Calls into the native part are asynchronous, so `settle` comes before an outcome is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeNative, installFakePlatform, settle, withSetup, type FakeNative, type FakePlatform } from '@/testing'
import { AUTH_CHECK_KEY } from './countdown'
import { useIdentityCheck } from './identityCheck'

/**
 * `Date` is faked with the timers because the countdown ticks by interval but stores and resumes
 * by clock time; advancing one must advance the other.
 */
const FAKE: Parameters<typeof vi.useFakeTimers>[0] = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }
/**
 * The explicit offset makes this the same instant in whatever time zone the tests run.
 */
const T0 = Date.parse('2026-06-01T08:00:00+08:00')

let p: FakePlatform
let native: FakeNative
beforeEach(() => {
  vi.useFakeTimers(FAKE)
  vi.setSystemTime(T0)
  p = installFakePlatform()
  // Declines the sign-in-again modal, so that asking does not lead on to the login page.
  p.ui.modalAnswer = false
  native = fakeNative()
})
afterEach(() => vi.useRealTimers())

/**
 * The profile has to be stored before `load`, as the number is read there and not again on a tap.
 * Passing null leaves the storage without a profile; omitting the argument gives the default one.
 */
function host(profile: object | null = { id: 2001, mobile: '13800001234' }) {
  if (profile) p.storage.set('personalInfo', JSON.stringify(profile))
  const verified = vi.fn()
  const hosted = withSetup(() => useIdentityCheck(AUTH_CHECK_KEY, verified))
  hosted.page.load()
  hosted.page.show()
  return { check: hosted.result, page: hosted.page, verified }
}
const sends = () => native.calls.filter((c) => c.op === 'DataNetModule.sendSMSCode')
const checks = () => native.calls.filter((c) => c.op === 'DataNetModule.codeVerification')
const type = (check: ReturnType<typeof host>['check'], digits: string) => [...digits].forEach((d, i) => check.handleInput(d, i))

describe('sending the code', () => {
  it('sends to the signed-in number and counts down; the control then reads "重新发送"', async () => {
    native.answer('DataNetModule.sendSMSCode', { code: 0 })
    const { check } = host()
    expect(check.phoneNum.value).toBe('13800001234')
    expect(check.sendLabel()).toBe('获取验证码')
    check.getCode()
    await settle()
    expect(native.last('DataNetModule.sendSMSCode')![0]).toEqual({ mobile: '13800001234', scene: 1 })
    expect(check.sendLabel()).toBe('60s后重新获取')
    // a tap while it counts sends nothing
    check.getCode()
    await settle()
    expect(sends()).toHaveLength(1)
    // The sixtieth tick ends the countdown, and `firstSend` stays true, which picks "重新发送" over
    // the first label.
    vi.advanceTimersByTime(60_000)
    expect(check.sendLabel()).toBe('重新发送')
  })

  it('two quick taps send once while the first send is awaited', async () => {
    let answer!: (r: unknown) => void
    // Keeps the callback without calling it, so the send stays pending. `sendStatus` is still
    // false then, and `sending` alone has to stop the second tap.
    native.answer('DataNetModule.sendSMSCode', (_q: unknown, cb: (r: unknown) => void) => void (answer = cb))
    const { check } = host()
    check.getCode()
    await settle()
    check.getCode()
    await settle()
    expect(sends()).toHaveLength(1)
    expect(check.sending.value).toBe(true)
    answer({ code: 0 })
    await settle()
    expect(check.sending.value).toBe(false)
    expect(check.sendLabel()).toBe('60s后重新获取')
  })

  it('a failed send shows msg as text and leaves the control as it was', async () => {
    native.answer('DataNetModule.sendSMSCode', { code: 1, msg: '发送失败' })
    const { check } = host()
    check.getCode()
    await settle()
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '发送失败', icon: 'none' })
    expect(check.sendLabel()).toBe('获取验证码')
    expect(check.countdown.sendStatus.value).toBe(false)
  })

  it.each([
    ['no profile', null],
    ['a profile without mobile', { id: 2001 }],
  ])('with %s sends no code and asks to sign in again, on opening and on a tap', async (_n, profile) => {
    const { check } = host(profile)
    check.getCode()
    await settle()
    await settle()
    expect(check.phoneNum.value).toBe('')
    expect(sends()).toHaveLength(0)
    // One modal comes from `load`, the other from the tap.
    expect(p.ui.modals.map((m) => m.content)).toEqual(['未获取到账号手机号，请重新登录', '未获取到账号手机号，请重新登录'])
  })

  it('a countdown left with 45 s resumes at 25 when the check opens again 20 s later', async () => {
    native.answer('DataNetModule.sendSMSCode', { code: 0 })
    const first = host()
    first.check.getCode()
    await settle()
    vi.advanceTimersByTime(15_000)
    first.page.unload()
    // What is stored is the start, not the seconds left, so time away from the page counts: 15 +
    // 20 = 35 s gone, 60 - 35 = 25 left.
    expect(JSON.parse(p.storage.get(AUTH_CHECK_KEY)!)).toEqual({ [AUTH_CHECK_KEY]: T0 })
    vi.advanceTimersByTime(20_000)
    const second = host()
    expect(second.check.sendLabel()).toBe('25s后重新获取')
  })
})

describe('checking the code', () => {
  it('four digits go to the check; a passed one hands its digits on', async () => {
    native.answer('DataNetModule.codeVerification', { code: 0 })
    const { check, verified } = host()
    type(check, '123')
    await settle()
    expect(checks()).toHaveLength(0)
    // Retyping the first three digits still leaves the fourth box empty, so the check starts once,
    // on the last digit.
    type(check, '1234')
    await settle()
    expect(native.last('DataNetModule.codeVerification')![0]).toEqual({ mobile: '13800001234', code: '1234' })
    expect(verified).toHaveBeenCalledWith('1234')
    expect(check.errorTip.value).toBe(false)
  })

  it('a wrong code marks the boxes; an emptied box checks nothing, a new digit clears the mark and checks again', async () => {
    let ok = false
    // A function rather than a fixed reply, so that flipping `ok` later changes the answer to the
    // second check.
    native.answer('DataNetModule.codeVerification', () => ({ code: ok ? 0 : 1, msg: 'x' }))
    const { check, verified } = host()
    type(check, '1234')
    await settle()
    expect(check.errorTip.value).toBe(true)
    expect(verified).not.toHaveBeenCalled()
    // Emptying a box returns before the error mark is touched and before the boxes are tested for
    // being full.
    check.handleInput('', 2)
    await settle()
    expect(check.codeList.value).toEqual(['1', '2', '', '4'])
    expect(checks()).toHaveLength(1)
    ok = true
    // The other three digits were kept, so this one fills the row again: 1, 2, 9, 4.
    check.handleInput('9', 2)
    await settle()
    expect(checks()).toHaveLength(2)
    expect(native.last('DataNetModule.codeVerification')![0]).toMatchObject({ code: '1294' })
    expect(check.errorTip.value).toBe(false)
    expect(verified).toHaveBeenCalledWith('1294')
  })
})
