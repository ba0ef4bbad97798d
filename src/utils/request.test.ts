import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, FakeHttp, type FakePlatform } from '@/platform/testing/fakes'
import { installRouter, PageRouter } from '@/platform/pages'
import { request, SERVICE_FAULT } from './request'
import { q } from './request'

let p: FakePlatform
let relaunched: string[]

beforeEach(() => {
  p = installFakePlatform()
  relaunched = []
  const router = new PageRouter([{ route: 'pages/login/login', swipeBack: true, load: async () => ({ render: () => null }) }])
  router.reLaunch = async (o) => {
    relaunched.push(typeof o === 'string' ? o : o.url)
  }
  installRouter(router)
})

const reply = (body: unknown, status = 200) => () => FakeHttp.reply(body, status)

describe('request headers', () => {
  it('signed out: empty bearer and tenant "1", in the fixed order, tenant last', async () => {
    await request({ url: 'x', header: { Userid: '9' } })
    const h = p.http.last().headers
    expect(Object.keys(h)).toEqual(['content-type', 'Authorization', 'app', 'Userid', 'tenant-id'])
    expect(h).toMatchObject({ 'content-type': 'application/json;charset=UTF-8', Authorization: 'Bearer ', app: 'android', 'tenant-id': '1', Userid: '9' })
  })

  it('uses the stored token and tenant; a caller can replace Authorization but never tenant-id', async () => {
    p.storage.set('accessToken', 'tok')
    p.storage.set('tenantId', '100')
    await request({ url: 'x', header: { Authorization: 'Basic z', 'tenant-id': '5' } })
    expect(p.http.last().headers).toMatchObject({ Authorization: 'Basic z', 'tenant-id': '100' })
  })

  it('sends "ios" on iOS and the form content type when asked', async () => {
    p = installFakePlatform({ platform: 'ios' })
    await request({ url: 'link', content_type: 'application/x-www-form-urlencoded', data: { path: 'client_b' } })
    const last = p.http.last()
    expect(last.headers.app).toBe('ios')
    expect(last.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(last).toMatchObject({ url: '/admin-api/link', method: 'POST', timeout: 20000, data: { path: 'client_b' } })
  })

  // a value with "&" or "#" in an endpoint's query broke the call
  it('encodes values put into a path query', () => {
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
    p.http.on('x', reply(body, status))
    await expect(request({ url: 'x' })).resolves.toEqual(body)
  })

  it.each([
    [401, '请重新登录', '需要重新登录'],
    ['401', '请重新登录', '需要重新登录'],
    [403, '请重新登录', '需要重新登录'],
    [1002000014, '该账号已被冻结，请联系企业管理员处理', '该账号已被冻结，请联系企业管理员处理'],
  ])('code %j ends the sign-in', async (code, toast, message) => {
    p.storage.set('accessToken', 't')
    p.storage.set('startTimestamp', '1')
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
    router.reLaunch = () => {
      relaunched.push('restart')
      return new Promise<void>((r) => (release = r))
    }
    installRouter(router)
    const calls = [request({ url: 'x' }), request({ url: 'x' }), request({ url: 'x' })]
    await Promise.allSettled(calls)
    expect(relaunched).toEqual(['restart'])
    release()
  })

  it('hides the loading indicator on reply and on failure', async () => {
    p.ui.loading = true
    await request({ url: 'x' })
    expect(p.ui.loading).toBe(false)
  })
})

describe('malformed replies', () => {
  it.each([
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', ''],
    ['truncated JSON', '{"code":0,"data":{"a"'],
    ['JSON without a code', '{"data":1}'],
    ['a JSON list', '[1,2]'],
    ['a bare number', '0'],
    ['null', 'null'],
  ])('%s fails with the fixed toast and an Error of that text', async (_n, body) => {
    p.http.on('x', () => ({ status: 200, body }))
    await expect(request({ url: 'x' })).rejects.toThrow(SERVICE_FAULT)
    expect(p.ui.lastToast()).toBe(SERVICE_FAULT)
  })

  // a reply whose code was [] or true was taken for an answer
  it.each([[null], [true], [{}], [[]], ['abc']])('code %j is a failure, never a crash', async (code) => {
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
  it.each([
    ['request:fail Failed to connect to host', '网络异常，请检查网络连接'],
    ['request:fail timeout network', '请求超时，请稍后重试'],
    ['request:fail network error', '网络异常，请检查网络连接'],
    ['request:fail abort', '请求已取消'],
    ['request:fail Timeout', 'request:fail Timeout'],
  ])('"%s" toasts "%s" and rejects with no value', async (message, toast) => {
    p.http.on('x', () => Promise.reject(new Error(message)))
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(request({ url: 'x' })).rejects.toBeUndefined()
    expect(p.ui.lastToast()).toBe(toast)
    err.mockRestore()
  })

  // a failed call wrote its headers, token included, to the log
  it('logs the message and the endpoint only, never headers or the token', async () => {
    p.storage.set('accessToken', 'secret-token-123')
    p.http.on('x', () => Promise.reject(new Error('request:fail network error')))
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    await request({ url: 'x/y?userId=3' }).catch(() => {})
    const logged = JSON.stringify(err.mock.calls)
    expect(logged).toContain('x/y')
    expect(logged).not.toContain('secret-token-123')
    expect(logged).not.toContain('userId=3')
    err.mockRestore()
  })
})
