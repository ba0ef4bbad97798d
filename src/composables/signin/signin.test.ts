/*
 * Checks the sign-in helpers in three ways. The field rules are plain functions and run from
 * tables of input and expected result. The sign-in routines run in a mounted app with a stack of
 * open pages, where the order of storage writes, the native calls and the page left on top are
 * compared. The countdowns run inside a host component on a fake clock, and the stored one also
 * against a fake storage that outlives a single host, so that leaving and reopening a page can be
 * played through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, mountApp, settle, withSetup, type FakePlatform } from '@/testing'
import {
  AUTH_CHECK_KEY,
  isNickname,
  isPassword,
  isPhoneNumber,
  maskPhone,
  passwordSignInSuccess,
  phoneProblem,
  signInSuccess,
  useResendCountdown,
  useStoredCountdown,
} from '.'

/**
 * The countdown groups switch this on and off themselves; the other groups keep the ordinary
 * clock. `Date` is included because a stored start is compared with the current time.
 */
const FAKE: Parameters<typeof vi.useFakeTimers>[0] = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }

describe('phone rule', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false], // second digit 2
    ['1380000000', false], // ten digits
    ['138000000012', false],
    [' 13800000001', false], // not trimmed
    ['13800000001 ', false],
    ['1380000000a', false],
    ['１3800000001', false], // full-width digit
    ['23800000001', false],
  ])('%j -> %s', (text, ok) => {
    expect(isPhoneNumber(text)).toBe(ok)
  })

  // Trimming serves just to tell blank from malformed: a good number with a leading space is
  // reported as a format error, not accepted.
  it.each([
    ['', '手机号不能为空'],
    ['   ', '手机号不能为空'],
    ['1380000000', '手机号格式错误'],
    [' 13800000001', '手机号格式错误'],
    ['13800000001', ''],
  ])('problem of %j is %j', (text, msg) => {
    expect(phoneProblem(text)).toBe(msg)
  })
})

describe('password and nickname rules', () => {
  // Rows sit on both sides of the 8 and 16 limits. The others have an allowed length, so a refusal
  // there comes from the character set: a space, a hyphen, or eight ideographs.
  it.each([
    ['abcd1234', true],
    ['abc1234', false], // seven
    ['abcdefgh12345678', true], // sixteen
    ['abcdefgh123456789', false],
    ['abcd 1234', false],
    ['abcd-1234', false],
    ['abcd1234!', true],
    ['Ab!@#$%^&*()_+', true],
    ['密码密码密码密码', false],
  ])('password %j -> %s', (text, ok) => {
    expect(isPassword(text)).toBe(ok)
  })

  // The emoji row is long enough, since an emoji counts as two UTF-16 units and the text as four;
  // it fails because those units lie outside the allowed ranges.
  it.each([
    ['张', false],
    ['张三_01', true],
    ['tom.lee-x', true],
    ['tom lee', false],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['ab😀', false],
  ])('nickname %j -> %s', (text, ok) => {
    expect(isNickname(text)).toBe(ok)
  })
})

describe('maskPhone', () => {
  // The mask is a fixed four stars, whatever was cut out. With 13 digits the tail runs from index
  // 7 to the end, "123456", unless `end` 11 stops it at "1234"; with five digits there is no tail
  // at all.
  it.each([
    ['13800001234', undefined, '138****1234'],
    ['13800001234', 11, '138****1234'],
    ['1380000123456', undefined, '138****123456'],
    ['1380000123456', 11, '138****1234'],
    ['13800', undefined, '138****'],
    ['', undefined, ''],
  ])('%j (to %s) -> %j', (phone, end, out) => {
    expect(maskPhone(phone, end)).toBe(out)
  })
})

describe('sign-in success routine', () => {
  // Opens three pages deep so that the jump to the home tab has something to close, then empties
  // the write log so that opening the pages does not count.
  async function stack() {
    const app = await mountApp({ start: '/pages/login/login' })
    await app.open('/pages/login/register')
    await app.open('/pages/login/registerStep')
    app.platform.storage.writes.length = 0
    return app
  }

  it.each([
    ['numbers', { userId: 7, tenantId: 1, accessToken: 'tok-abcdef' }],
    ['texts', { userId: '7', tenantId: '100', accessToken: 'tok-abcdef' }],
  ])('writes userId, tenantId, accessToken in order (%s) and closes every page for the home tab', async (_n, r) => {
    const app = await stack()
    app.platform.storage.set('personalInfo', '{"id":1}')
    // Emptied again after the profile is seeded, leaving just the writes of `signInSuccess` to
    // compare.
    app.platform.storage.writes.length = 0
    expect(signInSuccess(r)).toBe(true)
    // `signInSuccess` returns without awaiting the tab switch, so the router is looked at after
    // settling.
    await settle()
    expect(app.platform.storage.writes).toEqual(['userId', 'tenantId', 'accessToken'])
    expect(app.platform.storage.get('accessToken')).toBe('tok-abcdef')
    expect(app.platform.storage.get('userId')).toBe(String(r.userId))
    // The old profile stays until the home tab loads the new one.
    expect(app.platform.storage.get('personalInfo')).toBe('{"id":1}')
    expect(app.router.stack.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  // The rows fail the token test at different points: no object, no `accessToken` field, and a
  // field holding an empty text.
  it.each([
    ['no data', undefined],
    ['no token', { userId: 7, tenantId: 1 }],
    ['empty token', { userId: 7, tenantId: 1, accessToken: '' }],
  ])('a result with %s is no sign-in: nothing stored, a message, the page stays', async (_n, r) => {
    const app = await stack()
    expect(signInSuccess(r as never)).toBe(false)
    await settle()
    expect(app.platform.storage.writes).toEqual([])
    expect(app.platform.ui.lastToast()).toBe('登录失败，请稍后重试')
    expect(app.router.top?.route).toBe('pages/login/registerStep')
  })

  it('password form: tells the native part first, then writes the keys and mobie', async () => {
    const app = await stack()
    const order: string[] = []
    app.native.answer('DataNetModule.loginSuccess', () => {
      // Notes how many keys were written when the native part was told; 0 proves the call came
      // before the storage writes.
      order.push('native:' + app.platform.storage.writes.length)
      return undefined
    })
    const reply = { code: '0', msg: '', data: { userId: 9, tenantId: 100, accessToken: 'tok-pw-1234', mobile: '13800000009' } }
    expect(passwordSignInSuccess(reply)).toBe(true)
    await settle()
    expect(order).toEqual(['native:0'])
    expect(app.native.last('DataNetModule.loginSuccess')).toEqual([reply])
    expect(app.platform.storage.writes).toEqual(['userId', 'tenantId', 'accessToken', 'mobie'])
    expect(app.platform.storage.get('mobie')).toBe('13800000009')
    expect(app.router.top?.route).toBe('pages/index/index')
  })

  it('password form without a native part still signs in', async () => {
    const app = await stack()
    app.native.answer('DataNetModule.loginSuccess', () => {
      // The throw is swallowed around the native call alone, so storing the keys and switching the
      // tab still follow.
      throw new Error('no native part')
    })
    passwordSignInSuccess({ code: 0, data: { userId: 9, tenantId: 1, accessToken: 'tok-pw-5678', mobile: '13800000009' } })
    await settle()
    expect(app.platform.storage.get('accessToken')).toBe('tok-pw-5678')
    expect(app.router.top?.route).toBe('pages/index/index')
  })

  it('password form without a token does not tell the native part', async () => {
    const app = await stack()
    // The token is tested before anything else, so even the number in this reply is not written.
    expect(passwordSignInSuccess({ code: 0, data: { mobile: '13800000009' } as never })).toBe(false)
    expect(app.native.calls.some((c) => c.op === 'DataNetModule.loginSuccess')).toBe(false)
    expect(app.platform.storage.writes).toEqual([])
  })
})

/**
 * Composables that register `onBeforeUnmount` need a component around them; the wrapper is
 * returned so a test can unmount it.
 */
function host<T>(use: () => T) {
  const { result: api, wrapper } = withSetup(use)
  return { api, wrapper }
}

describe('resend countdown of the forms', () => {
  beforeEach(() => vi.useFakeTimers(FAKE))
  afterEach(() => vi.useRealTimers())

  it('reads 60S for the first second, falls to 1S and offers the control again after 60 s', () => {
    const { api } = host(useResendCountdown)
    api.startCountdown()
    expect(api.sendStatus.value).toBe(true)
    expect(api.countdownText.value).toBe('获取验证码(60S)')
    vi.advanceTimersByTime(1000)
    expect(api.countdownText.value).toBe('获取验证码(59S)')
    // 59 ticks have passed by now, giving 60 - 59 = 1. The next one reaches 0 and at once resets
    // the value to 60, so 0 is not left showing.
    vi.advanceTimersByTime(58_000)
    expect(api.countdownText.value).toBe('获取验证码(1S)')
    expect(api.sendStatus.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(api.sendStatus.value).toBe(false)
    expect(api.countdown.value).toBe(60)
    api.startCountdown()
    expect(api.countdownText.value).toBe('获取验证码(60S)')
  })

  it('a start while one runs keeps one timer, and leaving the page stops it', () => {
    const { api, wrapper } = host(useResendCountdown)
    api.startCountdown()
    vi.advanceTimersByTime(5000)
    api.startCountdown()
    vi.advanceTimersByTime(1000)
    // The restart set 60 again and one tick followed. Had the first interval survived, two ticks
    // would have given 58.
    expect(api.countdown.value).toBe(59)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('countdown with a stored start', () => {
  let p: FakePlatform
  const T0 = Date.parse('2026-06-01T08:00:00+08:00')
  beforeEach(() => {
    vi.useFakeTimers(FAKE)
    vi.setSystemTime(T0)
    p = installFakePlatform()
  })
  afterEach(() => vi.useRealTimers())

  const stored = () => p.storage.get(AUTH_CHECK_KEY)
  // Writes the shape `persist` writes: the key names the storage entry and also the field inside
  // its JSON.
  const store = (at: unknown) => p.storage.set(AUTH_CHECK_KEY, JSON.stringify({ [AUTH_CHECK_KEY]: at }))

  it('a page left with 45 s to go and opened 20 s later shows 25 and ends on "获取验证码"', () => {
    const first = host(() => useStoredCountdown(AUTH_CHECK_KEY))
    first.api.sent()
    expect(first.api.countdown.value).toBe(60)
    vi.advanceTimersByTime(15_000)
    expect(first.api.countdown.value).toBe(45)
    // Stops the interval as well as storing the start, so the 20 s that follow are measured from
    // the record alone.
    first.api.persist()
    first.wrapper.unmount()
    expect(JSON.parse(stored()!)).toEqual({ [AUTH_CHECK_KEY]: T0 })

    vi.advanceTimersByTime(20_000)
    const second = host(() => useStoredCountdown(AUTH_CHECK_KEY))
    second.api.restore()
    expect(second.api.sendStatus.value).toBe(true)
    expect(second.api.countdown.value).toBe(25)
    // Resuming leaves the record in place; it goes when the page is left after the end, or when a
    // show finds it stale.
    expect(stored()).not.toBeNull()
    vi.advanceTimersByTime(25_000)
    expect(second.api.sendStatus.value).toBe(false)
    // Resuming does not count as a send, so the label falls back to the first wording.
    expect(second.api.firstSend.value).toBe(false)
  })

  // 60 s is the first age refused, as a resume needs less than 60. The text "soon" is valid JSON
  // but not a number.
  it.each([
    ['60 s old', () => T0 - 60_000],
    ['broken', () => 'soon'],
  ])('a record %s is removed on show and starts nothing', (_n, at) => {
    store(at())
    const { api } = host(() => useStoredCountdown(AUTH_CHECK_KEY))
    api.restore()
    expect(api.sendStatus.value).toBe(false)
    expect(stored()).toBeNull()
  })

  it('a record that is not JSON is removed', () => {
    p.storage.set(AUTH_CHECK_KEY, '{oops')
    // Parsing throws here; the error is caught and the record takes the same way out as one with a
    // wrong type.
    const { api } = host(() => useStoredCountdown(AUTH_CHECK_KEY))
    api.restore()
    expect(stored()).toBeNull()
  })

  it('a start up to 59 s ahead of the clock resumes like one in the past', () => {
    // The distance to the clock is taken without its sign: 50 s ahead counts as 50 s elapsed,
    // leaving 10.
    store(T0 + 50_000)
    const { api } = host(() => useStoredCountdown(AUTH_CHECK_KEY))
    api.restore()
    expect(api.countdown.value).toBe(10)
  })

  it('a second show within the 60 s keeps one countdown, one step a second', () => {
    store(T0 - 10_000)
    const { api } = host(() => useStoredCountdown(AUTH_CHECK_KEY))
    api.restore()
    vi.advanceTimersByTime(2000)
    // Recomputed from the record, 12 s have gone, so 48 agrees with the ticking value. The new
    // interval replaces the running one.
    api.restore()
    expect(api.countdown.value).toBe(48)
    vi.advanceTimersByTime(1000)
    expect(api.countdown.value).toBe(47)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('leaving after the countdown ended removes the record', () => {
    store(T0 - 50_000)
    const { api } = host(() => useStoredCountdown(AUTH_CHECK_KEY))
    api.restore()
    // The record was 50 s old, so ten ticks finish the countdown and `persist` finds no timer
    // running.
    vi.advanceTimersByTime(10_000)
    api.persist()
    expect(stored()).toBeNull()
  })

  // a code sent just now lost its countdown to an older one
  it('a countdown started by a send of this visit is not stopped by an older stored start', () => {
    store(T0 - 30_000)
    const { api } = host(() => useStoredCountdown(AUTH_CHECK_KEY))
    api.restore()
    vi.advanceTimersByTime(40_000) // the resumed one has ended
    api.sent()
    vi.advanceTimersByTime(5000)
    // `restore` returns before reading the storage once a code was sent in this visit, so the
    // countdown keeps 60 - 5 = 55.
    api.restore() // back from the background: the old record is 75 s old
    expect(api.sendStatus.value).toBe(true)
    expect(api.countdown.value).toBe(55)
    vi.advanceTimersByTime(1000)
    expect(api.countdown.value).toBe(54)
    api.persist()
    // The start of the new send, 40 s after T0, has replaced the older record.
    expect(JSON.parse(stored()!)).toEqual({ [AUTH_CHECK_KEY]: T0 + 40_000 })
  })
})
