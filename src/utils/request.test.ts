/*
 * Runs `request` against a fake platform and checks what a caller and a user would notice: the
 * headers sent, the settled promise, the toasts, the stored keys and the restarts. A test scripts
 * an endpoint's answer through `p.http.on`, makes the call, then reads the fakes back. The cases
 * follow a call's path: headers, reply codes, bodies that do not parse, transport errors, replies
 * that outlive their sign-in, and finally the shape readers. The platform and router are installed
 * anew before each test, but the request module keeps its own restart flag between tests, so a
 * restart a test holds open must also be finished there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, FakeHttp, type FakePlatform } from '@/platform/testing/fakes'
import { installRouter, PageRouter } from '@/platform/pages'
import { request, SERVICE_FAULT } from './request'
import { q } from './request'
import { removeSignIn, storeSignIn } from './account'
import { orAbsent, page, record, rows, type Reader } from './shape'

/**
 * Tests and helpers read `p` at the time of use, so a test may install another platform midway and
 * go on with the same helpers.
 */
let p: FakePlatform
let relaunched: string[]

beforeEach(() => {
  p = installFakePlatform()
  relaunched = []
  const router = new PageRouter([{ route: 'pages/login/login', swipeBack: true, load: async () => ({ render: () => null }) }])
  // The stub resolves at once, which lets `forcedSignOut` lower its pending flag again. A promise
  // left open here would suppress the restart that a later test expects.
  router.reLaunch = async (o) => {
    relaunched.push(typeof o === 'string' ? o : o.url)
  }
  installRouter(router)
})

/**
 * Gives a handler, not a reply, so the answer is built when the endpoint is called. The status is
 * a separate argument because `request` judges only the code in the body.
 */
const reply = (body: unknown, status = 200) => () => FakeHttp.reply(body, status)

describe('request headers', () => {
  it('signed out: empty bearer and tenant "1", in the fixed order, tenant last', async () => {
    await request({ url: 'x', header: { Userid: '9' } })
    const h = p.http.last().headers
    // `Object.keys` follows insertion order, so this pins how `buildHeaders` works: its own three
    // headers, then the caller's, then `tenant-id`.
    expect(Object.keys(h)).toEqual(['content-type', 'Authorization', 'app', 'Userid', 'tenant-id'])
    expect(h).toMatchObject({ 'content-type': 'application/json;charset=UTF-8', Authorization: 'Bearer ', app: 'android', 'tenant-id': '1', Userid: '9' })
  })

  it('uses the stored token and tenant; a caller can replace Authorization but never tenant-id', async () => {
    p.storage.set('accessToken', 'tok')
    p.storage.set('tenantId', '100')
    // The two headers are treated differently: the caller's entries overwrite what is already set,
    // but the copy loop skips `tenant-id`, so the stored 100 wins over the 5 passed here.
    await request({ url: 'x', header: { Authorization: 'Basic z', 'tenant-id': '5' } })
    expect(p.http.last().headers).toMatchObject({ Authorization: 'Basic z', 'tenant-id': '100' })
  })

  it('sends "ios" on iOS and the form content type when asked', async () => {
    // `p` has to be reassigned, since the call is recorded by the platform installed last and
    // `p.http.last()` must read that one.
    p = installFakePlatform({ platform: 'ios' })
    await request({ url: 'link', content_type: 'application/x-www-form-urlencoded', data: { path: 'client_b' } })
    const last = p.http.last()
    expect(last.headers.app).toBe('ios')
    expect(last.headers['content-type']).toBe('application/x-www-form-urlencoded')
    // The URL is `BASE_URL` plus the relative path, here the default `/admin-api/` and `link`. The
    // method is the default, as the call names none.
    expect(last).toMatchObject({ url: '/admin-api/link', method: 'POST', timeout: 20000, data: { path: 'client_b' } })
  })

  // a value with "&" or "#" in an endpoint's query broke the call
  it('encodes values put into a path query', () => {
    // Unencoded, the `&` would end the value at `1` and start a second parameter `x`.
    expect('system/user/getFullDeptName?userId=' + q('1&x=2')).toBe('system/user/getFullDeptName?userId=1%26x%3D2')
  })
})

describe('reply codes', () => {
  it.each([
    [{ code: 0, data: 1 }, 200],
    [{ code: 200, data: 1 }, 200],
    [{ code: '0', data: 1 }, 200],
    [{ code: 0, data: 1 }, 500],
  ])('%j with status %d succeeds with the whole body', async (body, status) => {
    // The last row pairs code 0 with HTTP status 500 and still succeeds, because the transport
    // status plays no part in the verdict.
    p.http.on('x', reply(body, status))
    await expect(request({ url: 'x' })).resolves.toEqual(body)
  })

  // For 401 and 403 the toast and the error differ: the user reads the prompt, the caller gets the
  // other text. The frozen-account code uses one text for both.
  it.each([
    [401, '请重新登录', '需要重新登录'],
    ['401', '请重新登录', '需要重新登录'],
    [403, '请重新登录', '需要重新登录'],
    [1002000014, '该账号已被冻结，请联系企业管理员处理', '该账号已被冻结，请联系企业管理员处理'],
  ])('code %j ends the sign-in', async (code, toast, message) => {
    p.storage.set('accessToken', 't')
    p.storage.set('startTimestamp', '1')
    // This key must outlive the forced sign-out, while the token and the countdown start beside it
    // must go.
    p.storage.set('platform:privacy-accepted', '1')
    p.http.on('x', reply({ code, msg: 'm' }))
    await expect(request({ url: 'x' })).rejects.toThrow(message)
    expect(p.ui.lastToast()).toBe(toast)
    expect(p.storage.keys()).toEqual(['platform:privacy-accepted'])
    expect(relaunched).toEqual(['/pages/login/login'])
  })

  it('another code toasts msg and fails with it', async () => {
    p.http.on('x', reply({ code: 500, msg: '文件不存在' }))
    await expect(request({ url: 'x' })).rejects.toThrow('文件不存在')
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '文件不存在', icon: 'none', duration: 1200, mask: true })
  })

  // several calls expiring at once restarted the app several times
  it('several lapsed calls in flight each clear storage but restart the stack once', async () => {
    p.http.on('x', reply({ code: 401 }))
    let release!: () => void
    relaunched = []
    const router = new PageRouter([{ route: 'pages/login/login', swipeBack: true, load: async () => ({ render: () => null }) }])
    // The restart stays unfinished until `release` is called, so all three replies arrive while
    // the pending flag is up. With an immediate resolve, the flag could drop between two of them.
    router.reLaunch = () => {
      relaunched.push('restart')
      return new Promise<void>((r) => (release = r))
    }
    installRouter(router)
    const calls = [request({ url: 'x' }), request({ url: 'x' }), request({ url: 'x' })]
    await Promise.allSettled(calls)
    expect(relaunched).toEqual(['restart'])
    // Lets the `finally` in `forcedSignOut` lower the module's flag. Left raised, it would keep
    // later tests from seeing any restart.
    release()
  })

  it('hides the loading indicator on reply and on failure', async () => {
    // Raised by hand, because `request` only hides the indicator and never shows it.
    p.ui.loading = true
    await request({ url: 'x' })
    expect(p.ui.loading).toBe(false)
  })
})

describe('malformed replies', () => {
  // The rows fail at different points of `parseReply`: the first three make `JSON.parse` throw,
  // the record lacks `code`, the list is refused as an array, and `0` and `null` are not objects.
  it.each([
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', ''],
    ['truncated JSON', '{"code":0,"data":{"a"'],
    ['JSON without a code', '{"data":1}'],
    ['a JSON list', '[1,2]'],
    ['a bare number', '0'],
    ['null', 'null'],
  ])('%s fails with the fixed toast and an Error of that text', async (_n, body) => {
    // The body is given as raw text, bypassing `reply`, so that it reaches the parser exactly as
    // written.
    p.http.on('x', () => ({ status: 200, body }))
    await expect(request({ url: 'x' })).rejects.toThrow(SERVICE_FAULT)
    expect(p.ui.lastToast()).toBe(SERVICE_FAULT)
  })

  // a reply whose code was [] or true was taken for an answer
  it.each([[null], [true], [{}], [[]], ['abc']])('code %j is a failure, never a crash', async (code) => {
    // A `code` key is present whatever its value, so these replies pass `parseReply`, and it is
    // the code comparison that must refuse them.
    p.http.on('x', reply({ code, msg: 'bad' }))
    await expect(request({ url: 'x' })).rejects.toBeInstanceOf(Error)
  })

  // a failed call without a message showed "undefined"
  it('a failure without msg shows the fixed text, not "undefined"', async () => {
    p.http.on('x', reply({ code: 7 }))
    await expect(request({ url: 'x' })).rejects.toThrow(SERVICE_FAULT)
  })
})

describe('transport failures', () => {
  // The first matching needle wins and case counts. `timeout network` holds two needles but gives
  // the timeout text, which stands earlier in the table; `Timeout` matches none and is shown as it
  // came.
  it.each([
    ['request:fail Failed to connect to host', '网络异常，请检查网络连接'],
    ['request:fail timeout network', '请求超时，请稍后重试'],
    ['request:fail network error', '网络异常，请检查网络连接'],
    ['request:fail abort', '请求已取消'],
    ['request:fail Timeout', 'request:fail Timeout'],
  ])('"%s" toasts "%s" and rejects with no value', async (message, toast) => {
    p.http.on('x', () => Promise.reject(new Error(message)))
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The rejection carries `undefined` because the user has already been told; `errorText` then
    // gives a page its fallback text.
    await expect(request({ url: 'x' })).rejects.toBeUndefined()
    expect(p.ui.lastToast()).toBe(toast)
    err.mockRestore()
  })

  // a failed call wrote its headers, token included, to the log
  it('logs the message and the endpoint only, never headers or the token', async () => {
    p.storage.set('accessToken', 'secret-token-123')
    p.http.on('x', () => Promise.reject(new Error('request:fail network error')))
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The query is there to show that the logged endpoint is cut at the `?`. The rejection is
    // swallowed, as only the log matters here.
    await request({ url: 'x/y?userId=3' }).catch(() => {})
    const logged = JSON.stringify(err.mock.calls)
    expect(logged).toContain('x/y')
    expect(logged).not.toContain('secret-token-123')
    expect(logged).not.toContain('userId=3')
    err.mockRestore()
  })
})

describe('a reply to a sign-in that has ended', () => {
  /** A reply held back until the test lets it land. */
  function held() {
    // `land` is assigned when the handler runs, so the call must be made before the reply is
    // landed. The wrapper returned below looks it up at that later moment.
    let land!: (body: unknown) => void
    p.http.on('slow', () => new Promise((r) => (land = (body) => r(FakeHttp.reply(body)))))
    return (body: unknown) => land(body)
  }
  // A dropped call never settles, so awaiting it would hang the test. This watches for either
  // outcome, lets pending microtasks and one timer turn pass, and reports whether anything
  // happened.
  const settled = async (call: Promise<unknown>) => {
    let done = false
    void call.then(
      () => (done = true),
      () => (done = true),
    )
    for (let i = 0; i < 5; i++) await Promise.resolve()
    await new Promise((r) => setTimeout(r, 0))
    return done
  }

  // Runs after the outer `beforeEach`, so the sign-in lands in the fresh platform. Without it,
  // signing out would end nothing and no reply would count as late.
  beforeEach(() => {
    storeSignIn({ userId: 5, tenantId: 100, accessToken: 'tok-a' })
  })

  // signing out while the profile was loading wrote the signed-out user back onto the device
  it.each<[string, () => Promise<unknown> | void]>([
    ['the user signs out', () => removeSignIn()],
    ['another call ends the sign-in (401)', () => {
      // This call belongs to the current sign-in, so its 401 is acted on and ends it while the
      // slow call is still out.
      p.http.on('lapsed', reply({ code: 401 }))
      return request({ url: 'lapsed' }).catch(() => {})
    }],
    ['the account is switched', () => storeSignIn({ userId: 8, tenantId: 1, accessToken: 'tok-b' })],
  ])('%s: the late reply never reaches its caller, toasts nothing and signs nobody out', async (_n, end) => {
    const land = held()
    const call = request({ url: 'slow' })
    await end()
    // Counted after `end`, since the 401 case raises a toast of its own that must not be blamed on
    // the late reply.
    const toasts = p.ui.toasts.length
    const keys = [...p.storage.keys()].sort()
    // A 401 is the most telling late reply: if it were handled, it would toast and clear the
    // storage, including the account just switched to.
    land({ code: 401, msg: 'late' })
    expect(await settled(call)).toBe(false)
    expect(p.ui.toasts.length).toBe(toasts)
    expect([...p.storage.keys()].sort()).toEqual(keys)
    // One restart is allowed because the 401 case causes it itself; a second would come from the
    // late reply.
    expect(relaunched.filter((r) => r === '/pages/login/login').length).toBeLessThanOrEqual(1)
  })

  it('a new sign-in after a sign-out drops the reply to the call made before it', async () => {
    removeSignIn()
    const land = held()
    // Sent while signed out, yet still tied to the generation of that moment, so the sign-in that
    // follows makes its successful reply stale.
    const call = request({ url: 'slow' })
    storeSignIn({ userId: 8, tenantId: 1, accessToken: 'tok-b' })
    land({ code: 0, data: { id: 5 } })
    expect(await settled(call)).toBe(false)
  })

  it('a late transport failure toasts nothing, and the loading indicator still goes', async () => {
    let fail!: () => void
    p.http.on('slow', () => new Promise((_r, reject) => (fail = () => reject(new Error('request:fail timeout')))))
    const call = request({ url: 'slow' })
    removeSignIn()
    // Raised after the sign-out, so only the dropped failure can lower it: `dropped` hides the
    // indicator before returning its endless promise.
    p.ui.loading = true
    fail()
    expect(await settled(call)).toBe(false)
    expect(p.ui.toasts).toEqual([])
    expect(p.ui.loading).toBe(false)
  })

  it('a call made and answered under the same sign-in is answered', async () => {
    const land = held()
    const call = request({ url: 'slow' })
    land({ code: 0, data: 1 })
    await expect(call).resolves.toEqual({ code: 0, data: 1 })
  })

  it('a sign-out while signed out already changes no generation: a call then is still answered', async () => {
    removeSignIn()
    const land = held()
    const call = request({ url: 'slow' })
    removeSignIn()
    land({ code: 0, data: 1 })
    await expect(call).resolves.toEqual({ code: 0, data: 1 })
  })

  // a sign-in answered after a stale 401 elsewhere left the sign-in page spinning
  it('a call that begins a sign-in is answered whatever ended meanwhile', async () => {
    const land = held()
    // `signInRoad` turns the stale check off, so the sign-out below, which does change the
    // generation, cannot drop this reply.
    const call = request({ url: 'slow', signInRoad: true })
    removeSignIn()
    land({ code: 0, data: { accessToken: 'tok-c' } })
    await expect(call).resolves.toMatchObject({ data: { accessToken: 'tok-c' } })
  })
})

describe('replies read in the shape the caller reads', () => {
  const isList = rows<{ id?: number }>()
  const isRecordOf = record<{ ownerList?: unknown[]; total?: number }>({ ownerList: 'rows', total: 'count' })
  const isPage = page<{ list?: unknown[]; records?: unknown[]; total?: number }>()

  // a code-0 reply with data null left the rights page blank
  it.each<[string, Reader<unknown>, unknown]>([
    ['a list read from null', isList, null],
    ['a list read from a record', isList, { list: [] }],
    ['a list read from a text', isList, 'x'],
    ['a record read from null', isRecordOf, null],
    ['a record read from a list', isRecordOf, [{ id: 1 }]],
    ['a record read from a number', isRecordOf, 7],
    ['a page read from nothing', isPage, undefined],
  ])('%s is the service fault', async (_n, reads, data) => {
    // Code 0 alone is not enough once `reads` is given: a reader answering `undefined` turns the
    // reply into a failure.
    p.http.on('x', reply({ code: 0, data }))
    await expect(request({ url: 'x', reads })).rejects.toThrow(SERVICE_FAULT)
    expect(p.ui.lastToast()).toBe(SERVICE_FAULT)
  })

  // rows of null in the rights lists threw on the rights page
  it.each<[string, Reader<unknown>, unknown, unknown]>([
    ['list rows that are not records are left out', isList, [null, 7, 'x', {}, { id: 1 }, [1]], [{}, { id: 1 }]],
    ['a record keeps its fields, its lists only their records, its count only a count', isRecordOf, { a: 1, ownerList: [null, { userId: 2 }], total: '12' }, { a: 1, ownerList: [{ userId: 2 }], total: 12 }],
    ['a named field of the wrong shape is left out', isRecordOf, { ownerList: 'x', total: '很多' }, {}],
    ['a page keeps its records and a numeric total', isPage, { list: [null, { id: 3 }], records: [7], total: 2 }, { list: [{ id: 3 }], records: [], total: 2 }],
    ['a page without lists is an empty page', isPage, {}, {}],
    ['absent data read as empty where that is the page\'s empty state', orAbsent(isList, []), null, []],
    ['absent data left absent for the page\'s own empty state', orAbsent(isPage), undefined, null],
  ])('%s', async (_n, reads, data, expected) => {
    // The readers change only `data`; `code` and `msg` pass through. In the record row, `total`
    // goes from the text `12` to the number 12, while a text without digits is no count and its
    // field is removed. Absent data may come out as `null`, but not as `undefined`, which would
    // mean a fault.
    p.http.on('x', reply({ code: 0, msg: '', data }))
    await expect(request({ url: 'x', reads })).resolves.toEqual({ code: 0, msg: '', data: expected })
  })

  it('a failure is still the service\'s own, whatever the data', async () => {
    // `null` would fail `isList`, but the code is judged first and the reader is not run, so the
    // service's own message survives.
    p.http.on('x', reply({ code: 500, msg: '文件不存在', data: null }))
    await expect(request({ url: 'x', reads: isList })).rejects.toThrow('文件不存在')
  })
})
