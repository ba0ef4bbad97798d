// @vitest-environment node
import { createHash } from 'node:crypto'
import { request } from 'node:http'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandin, type Area, type Standin } from './index'

// Routes with each kind of contract, beside the real areas.
const testArea: Area = {
  name: 'test',
  // The text is not ASCII, so a wrong charset or a lost byte would show when it is read back.
  seed: (st) => st.putBlob('test/hello.txt', '你好', 'text/plain; charset=utf-8'),
  register(r) {
    // Gives back what the server parsed: the query if it has any field, else the body. A POST with
    // its fields in the address and a body of {} therefore answers with the query.
    const echo = ({ query, body, ok }: { query: Record<string, string>; body: unknown; ok: (d?: unknown) => any }) =>
      ok(Object.keys(query).length ? query : body)
    // `query` and `body` name the fields a call must carry. The server checks them before the
    // handler runs, which is why echo checks nothing itself.
    r.api({ method: 'GET', path: 'test/dept', query: ['deptId'], handler: echo })
    r.api({ method: 'POST', path: 'test/dept-post', query: ['deptId'], handler: echo })
    r.api({ method: 'POST', path: 'test/rename', body: ['id', 'name'], handler: echo })
    // The same path as the POST above with another method, so a route has to be found by both
    // together.
    r.api({ method: 'PUT', path: 'test/rename', body: ['id', 'name'], handler: echo })
    r.api({ method: 'POST', path: 'test/link', form: true, body: ['fileName'], handler: echo })
    r.api({ method: 'GET', path: 'test/open', auth: false, handler: ({ session, ok }) => ok({ signedIn: !!session }) })
    r.api({
      method: 'GET',
      path: 'test/throws',
      handler: () => {
        throw new Error('boom')
      },
    })
    r.api({ method: 'POST', path: 'test/items/:id/tags/:tag', handler: ({ params, ok }) => ok(params) })
    r.api({ method: 'DELETE', path: 'test/items/:id', handler: ({ params, ok }) => ok({ deleted: params.id }) })
    // Comes after test/items/:id, whose pattern fits this path as well, so finding it cannot rest
    // on the order of registration.
    r.api({ method: 'POST', path: 'test/items/fixed', handler: ({ ok }) => ok('fixed') })
    // Open to signed-out callers, so the test of argument passing needs no session.
    r.native({ module: 'DataNetModule', op: 'echoArgs', auth: false, handler: ({ args, ok }) => ok(args) })
  },
}

let s: Standin
let token: string

beforeAll(async () => {
  // A null `distDir` leaves the built app out; these tests use only the service, native, hook and
  // object addresses.
  s = await createStandin({ port: 0, distDir: null, quiet: true, extraAreas: [testArea] })
})
afterAll(() => s.close())

// The reset has to come first because it ends every session: a token made before it would already
// be dead. The member's session is in tenant 100, the one `headers` sends by default.
beforeEach(() => {
  s.reset()
  token = s.state.createSession(s.state.demoUser('member').id).accessToken
})

/**
 * An override of undefined removes a header while an empty text sends it empty, which is how the
 * rows tell "missing" from "empty". `token` is read at each call, so a test that reassigns it
 * changes the calls that follow.
 */
const headers = (over: Record<string, string | undefined> = {}) => {
  const h: Record<string, string | undefined> = {
    'content-type': 'application/json;charset=UTF-8',
    Authorization: 'Bearer ' + token,
    app: 'android',
    'tenant-id': '100',
    ...over,
  }
  return Object.fromEntries(Object.entries(h).filter(([, v]) => v !== undefined)) as Record<string, string>
}

async function call(method: string, url: string, opts: { headers?: Record<string, string | undefined>; payload?: string } = {}) {
  const res = await s.app.inject({ method: method as 'GET', url: '/admin-api/' + url, headers: headers(opts.headers), payload: opts.payload })
  // The admin API reports its outcome in `code` and keeps the HTTP status at 200, so this holds
  // for refusals too.
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string; data: any }
}

describe('admin API contract', () => {
  it('takes path parameters decoded; fixed paths come first; a wrong method is refused', async () => {
    // The path is split before its parts are decoded: a%2Fb%20c stays one part and becomes "a/b
    // c". Decoded first, it would be two parts and miss the route. The query after ? is no part of
    // `tag`.
    expect((await call('POST', 'test/items/a%2Fb%20c/tags/x?y=1')).data).toEqual({ id: 'a/b c', tag: 'x' })
    expect((await call('DELETE', 'test/items/7')).data).toEqual({ deleted: '7' })
    expect((await call('POST', 'test/items/fixed')).data).toBe('fixed')
    expect(s.state.violations).toEqual([])
    // test/items/7 is known for DELETE only, so its path matches and its method is refused. An
    // empty :id matches no route at all, which makes the second call an unknown path.
    expect((await call('POST', 'test/items/7')).code).toBe(400)
    expect((await call('POST', 'test/items//tags/x')).code).toBe(400)
    expect(s.state.violations.map((v) => v.reason)).toEqual([expect.stringMatching(/method POST not allowed/), expect.stringMatching(/unknown path/)])
  })

  it('answers a correct profile call with the record of the session tenant', async () => {
    const r = await call('GET', 'system/user/profile/get')
    expect(r.code).toBe(0)
    expect(r.data).toMatchObject({ id: 2003, nickname: '陈晓雨', newMode: 1, tenant: { tenantId: 100, isPerson: false } })
    expect(s.state.violations).toEqual([])
  })

  // The overrides are laid over a correct set of headers, so each row strays from a good call in
  // the one point its reason names.
  it.each([
    ['wrong method', 'POST', 'system/user/profile/get', {}, undefined, /method POST not allowed/],
    ['missing app', 'GET', 'system/user/profile/get', { app: undefined }, undefined, /header app/],
    ['unknown app', 'GET', 'system/user/profile/get', { app: 'web' }, undefined, /header app/],
    ['missing tenant-id', 'GET', 'system/user/profile/get', { 'tenant-id': undefined }, undefined, /tenant-id missing/],
    ['empty tenant-id', 'GET', 'system/user/profile/get', { 'tenant-id': '' }, undefined, /tenant-id missing/],
    ['no Authorization', 'GET', 'system/user/profile/get', { Authorization: undefined }, undefined, /Authorization/],
    ['bad bearer form', 'GET', 'system/user/profile/get', { Authorization: 'Token abc' }, undefined, /Authorization/],
    ['tenant of another sign-in', 'GET', 'system/user/profile/get', { 'tenant-id': '1' }, undefined, /not the session's tenant 100/],
    ['unknown path', 'GET', 'system/nothing/here', {}, undefined, /unknown path system\/nothing\/here/],
    ['missing query field', 'GET', 'test/dept', {}, undefined, /query field deptId missing/],
    ['missing body field', 'POST', 'test/rename', {}, '{"name":"x"}', /body field id missing/],
    ['null body field', 'POST', 'test/rename', {}, '{"id":null,"name":"x"}', /body field id missing/],
    ['json where form is due', 'POST', 'test/link', {}, '{"fileName":"a"}', /content-type must be application\/x-www-form-urlencoded/],
    ['form where json is due', 'POST', 'test/rename', { 'content-type': 'application/x-www-form-urlencoded' }, 'id=1&name=x', /content-type must be application\/json/],
    ['broken json', 'POST', 'test/rename', {}, '{"id":1,', /not valid JSON/],
  ])('%s is a violation answered with a failure', async (_name, method, url, over, payload, reason) => {
    const r = await call(method, url, { headers: over, payload })
    expect(r.code).toBe(400)
    expect(r.msg).toMatch(/^contract: /)
    expect(r.msg).toMatch(reason)
    // The reasons are joined because one call may record more than one violation; it is enough
    // that the expected one is among them.
    expect(s.state.violations.length).toBeGreaterThan(0)
    expect(s.state.violations.map((v) => v.reason).join('\n')).toMatch(reason)
  })

  // Values keep the type their carrier gives them: a JSON id stays the number 7, while a query
  // field arrives as the text '111'. Form values are percent-decoded.
  it.each([
    ['form body', 'POST', 'test/link', { 'content-type': 'application/x-www-form-urlencoded' }, 'fileName=%E6%96%87%20a.pdf', { fileName: '文 a.pdf' }],
    ['json body', 'PUT', 'test/rename', {}, '{"id":7,"name":"新"}', { id: 7, name: '新' }],
    ['fields of the path query', 'GET', 'test/dept?deptId=111', {}, undefined, { deptId: '111' }],
    ['query fields on a POST', 'POST', 'test/dept-post?deptId=5', {}, '{}', { deptId: '5' }],
  ])('accepts a correct %s', async (_name, method, url, over, payload, seen) => {
    const r = await call(method, url, { headers: over, payload })
    expect(r).toMatchObject({ code: 0, data: seen })
    expect(s.state.violations).toEqual([])
  })

  it('masks secret query values in recorded violations', async () => {
    // The path is unknown so that the call is recorded with its address. The mobile stays readable
    // there, while the code and the token must not.
    await call('GET', 'system/nothing?mobile=13800000001&smsCode=123456&accessToken=' + token)
    const [v] = s.state.violations
    expect(v.url).toContain('mobile=13800000001')
    expect(v.url).not.toContain('123456')
    expect(v.url).not.toContain(token)
  })

  // `lapse` is a function because the table is built before any token exists; it runs inside the
  // test, on the session beforeEach has just made. A bare "Bearer" counts as signed out here,
  // whereas "Token abc" above is a violation.
  it.each([
    ['an ended session', () => s.state.endSessionsOf(2003), {}],
    ['no token at all', () => (token = ''), {}],
    ['a signed-out header trimmed in transit', () => {}, { Authorization: 'Bearer' }],
    ['a made-up token', () => (token = 'f'.repeat(48)), {}],
  ])('%s gives 401 and no violation', async (_n, lapse, over) => {
    lapse()
    const r = await call('GET', 'system/user/profile/get', { headers: over })
    expect(r).toMatchObject({ code: 401, msg: '请重新登录' })
    expect(s.state.violations).toEqual([])
  })

  it('serves routes without auth to a signed-out client, still checking its headers', async () => {
    token = ''
    // Tenant 1 passes because there is no session to compare it with.
    expect(await call('GET', 'test/open', { headers: { 'tenant-id': '1' } })).toMatchObject({ code: 0, data: { signedIn: false } })
    // A `tenant-id` is required even where no sign-in is.
    expect(await call('GET', 'test/open', { headers: { app: 'ios', 'tenant-id': undefined } })).toMatchObject({ code: 400 })
  })

  it('reports a failing handler as a violation instead of crashing', async () => {
    const r = await call('GET', 'test/throws')
    // The failure is code 500 inside a normal reply, since `call` has already checked for HTTP
    // 200.
    expect(r.code).toBe(500)
    expect(s.state.violations[0].reason).toMatch(/stand-in handler failed: boom/)
  })
})

describe('fail-next', () => {
  it('fails the next call of the path once, then serves it again', async () => {
    // The failure is kept for this one path and used up by the first call to it, with `code` and
    // `msg` handed back as given. Being asked for, it leaves no violation.
    await s.app.inject({ method: 'POST', url: '/__standin/fail-next', payload: { path: '/admin-api/system/user/profile/get', code: 1002000014, msg: '冻结' } })
    expect(await call('GET', 'system/user/profile/get')).toMatchObject({ code: 1002000014, msg: '冻结' })
    expect(await call('GET', 'system/user/profile/get')).toMatchObject({ code: 0 })
    expect(s.state.violations).toEqual([])
  })

  it('applies to native operations too', async () => {
    // The path is accepted without its leading slash, and with no `code` given the failure is 500.
    await s.app.inject({ method: 'POST', url: '/__standin/fail-next', payload: { path: 'native/DataNetModule/getPersonInfo' } })
    const native = () =>
      s.app.inject({ method: 'POST', url: '/native/DataNetModule/getPersonInfo', headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' }, payload: '{"args":[]}' })
    expect((await native()).json()).toMatchObject({ code: 500 })
    expect((await native()).json()).toMatchObject({ code: 0, data: { id: 2003 } })
  })
})

describe('native calls', () => {
  // Unlike the admin calls these send neither `app` nor `tenant-id`, and `auth` is the whole
  // header value, so a test can leave the token out.
  const native = (op: string, auth: string) =>
    s.app.inject({ method: 'POST', url: '/native/DataNetModule/' + op, headers: { authorization: auth, 'content-type': 'application/json' }, payload: '{"args":[1,"a"]}' })

  it('needs a live session', async () => {
    expect((await native('getPersonInfo', 'Bearer ')).json()).toEqual({ code: 401, msg: '请重新登录', data: null })
    expect(s.state.violations).toEqual([])
  })

  it('passes the arguments by position', async () => {
    // The list comes back in order and with its types, 1 as a number and 'a' as a text.
    expect((await native('echoArgs', 'Bearer ')).json()).toMatchObject({ code: 0, data: [1, 'a'] })
  })

  it('records a missing operation', async () => {
    // The token is live, so the 404 comes from the operation and not from the session.
    expect((await native('noSuchOp', 'Bearer ' + token)).json()).toMatchObject({ code: 404 })
    expect(s.state.violations[0].reason).toMatch(/DataNetModule.noSuchOp/)
  })
})

describe('state', () => {
  it('reset restores the seed and ends every session', async () => {
    // A deep copy is needed because the next line changes a user in place; without it the expected
    // list would change along with the record.
    const seedUsers = structuredClone(s.state.users)
    s.state.user(2003)!.nickname = '改过'
    // The function given to `area` builds the area's state when there is none yet. It runs again
    // after the reset, so `n` is back at 0 instead of 5.
    s.state.area('test', () => ({ n: 0 })).n = 5
    s.state.violations.push({ method: 'GET', url: '/x', reason: 'r' })
    s.state.uploads.set('a', { size: 1, sha256: 'x' })
    s.reset()
    expect(s.state.users).toEqual(seedUsers)
    expect(s.state.area('test', () => ({ n: 0 })).n).toBe(0)
    expect(s.state.violations).toEqual([])
    expect(s.state.uploads.size).toBe(0)
    // This is the token beforeEach made, so a client still holding it gets 401 and has to sign in
    // again.
    expect(s.state.session(token)).toBeUndefined()
    expect(await call('GET', 'system/user/profile/get')).toMatchObject({ code: 401 })
  })

  it('re-runs area seeds on reset', () => {
    expect(s.state.blobs.get('test/hello.txt')?.bytes.toString()).toBe('你好')
    // With the store emptied by hand, only a new run of the area's seed can bring the object back.
    s.state.blobs.clear()
    s.reset()
    expect(s.state.blobs.get('test/hello.txt')?.bytes.toString()).toBe('你好')
  })

  it('refuses a session in a tenant the user is not in', () => {
    // User 2001 belongs to tenant 1 only. User 2002 is in both, and gets 100 when no tenant is
    // named.
    expect(() => s.state.createSession(2001, 100)).toThrow(/not in tenant/)
    expect(s.state.createSession(2002, 1).tenantId).toBe(1)
    expect(s.state.createSession(2002).tenantId).toBe(100)
  })

  it('has an organisation with departments two levels deep and eight members', () => {
    const org = s.state.tenant(100)!
    expect(org.members).toHaveLength(8)
    // Takes a department that has a parent and checks that this parent stands at the top, which
    // makes two levels. The loop then makes sure no member points at a department that is not
    // there.
    const child = org.depts.find((d) => d.parentId !== 0)!
    expect(org.depts.find((d) => d.id === child.parentId)?.parentId).toBe(0)
    for (const m of org.members) expect(org.depts.some((d) => d.id === m.deptId)).toBe(true)
  })
})

describe('test hooks', () => {
  it('signs in by mobile, into another tenant when asked', async () => {
    // The hook takes a mobile and no password. This user's sessions default to tenant 100, so the
    // answer of 1 shows that `tenantId` was followed.
    const r = (await s.app.inject({ method: 'POST', url: '/__standin/session', payload: { mobile: '15900000002', tenantId: 1 } })).json()
    expect(r).toMatchObject({ code: 0, data: { userId: 2002, tenantId: 1 } })
    expect(s.state.session(r.data.accessToken)?.tenantId).toBe(1)
  })

  it('lists the demo accounts with their tenants', async () => {
    const r = (await s.app.inject({ method: 'GET', url: '/__standin/accounts' })).json()
    // The keys are the `demo` marks of the seeded users. They are sorted so that the order of the
    // accounts does not matter.
    expect(r.data.map((a: { key: string }) => a.key).sort()).toEqual(['member', 'owner', 'personal'])
    // The whole reply is searched as text, so the password would be found under whatever field it
    // appeared.
    expect(JSON.stringify(r.data)).not.toContain(s.state.password)
  })
})

/** The addresses the stand-in hands out for an object: its upload task's, and a view's. */
const up = (name: string) => s.state.uploadUrl(name)
const down = (name: string) => s.state.downloadUrl(name)

describe('upload and download', () => {
  it('keeps the size and hash of uploaded bytes', async () => {
    const res = await s.app.inject({ method: 'PUT', url: up('u/1/a.pdf'), headers: { 'content-type': 'application/pdf' }, payload: Buffer.from('abc') })
    expect(res.statusCode).toBe(200)
    // The hash is written out, the well-known SHA-256 of "abc", and not computed here, so an error
    // in hashing could not hide on both sides.
    expect(s.state.uploads.get('u/1/a.pdf')).toEqual({ size: 3, sha256: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad' })
  })

  it('serves the bytes of an upload back, whatever its name holds', async () => {
    // The name holds a percent sign, a space and Chinese characters. The sign is sent as %25, so
    // the name must be decoded exactly once: a second pass would meet "% " and fail.
    const put = await s.app.inject({ method: 'PUT', url: up('x/100% 方案.txt'), payload: Buffer.from('内容') })
    expect(put.statusCode).toBe(200)
    // Each part is encoded by itself and the slashes stay, so the folders remain visible in the
    // address.
    expect(up('x/100% 方案.txt')).toMatch(/^\/__upload\/x\/100%25%20%E6%96%B9%E6%A1%88\.txt\?/)
    const res = await s.app.inject({ method: 'GET', url: down('x/100% 方案.txt') })
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    expect(res.body).toBe('内容')
  })

  it('serves seeded blobs and 404 for others', async () => {
    const res = await s.app.inject({ method: 'GET', url: down('test/hello.txt') })
    expect(res.headers['content-type']).toMatch(/text\/plain/)
    expect(res.body).toBe('你好')
    expect((await s.app.inject({ method: 'GET', url: down('none') })).statusCode).toBe(404)
  })
})

describe('addresses of the object store', () => {
  // Picks a stored object that is not public, since a public one is served without a signature and
  // would prove nothing here.
  const seeded = () => [...s.state.blobs.entries()].find(([name, b]) => name.startsWith('drive/') && !b.public)!
  // Moves the clock instead of waiting. Only Date.now is replaced, and it stands still at the
  // moved time; timers run as usual.
  const later = (seconds: number) => {
    const now = Date.now()
    vi.spyOn(Date, 'now').mockReturnValue(now + seconds * 1000)
  }
  // Puts the real clock back, else later tests would run at the moved time.
  afterEach(() => vi.restoreAllMocks())

  // Anyone overwrote a stored file: a PUT to its object needed no sign-in and answered code 0.
  it("refuses a PUT or HEAD without the upload address's secret, and writes nothing", async () => {
    const [name, before] = seeded()
    // Held by reference: the toBe below asks for the very same buffer, so even a rewrite with
    // equal bytes would fail.
    const bytes = before.bytes
    const plain = '/__upload/' + name.split('/').map(encodeURIComponent).join('/')
    // Three ways to lack the secret: no query at all, a made-up signature with an expiry far
    // ahead, and an object that does not exist yet.
    for (const url of [plain, plain + '?expires=9999999999&signature=x', '/__upload/x/evil.html']) {
      const put = await s.app.inject({ method: 'PUT', url, payload: Buffer.from('x') })
      expect(put.statusCode, url).toBe(403)
      expect(put.json()).toMatchObject({ code: 403, msg: expect.any(String), data: null })
      // HEAD is refused as well because it tells how much of an object is held.
      expect((await s.app.inject({ method: 'HEAD', url })).statusCode, url).toBe(403)
    }
    expect(s.state.blobs.get(name)!.bytes).toBe(bytes)
    expect(s.state.uploads.size).toBe(0)
    expect(s.state.blobs.has('x/evil.html')).toBe(false)
  })

  it('takes an upload address only for its own object, and not once it has expired', async () => {
    const address = up('u/a.pdf')
    // The query stays as it was and only the object changes, so the refusal shows that the
    // signature covers the name.
    const other = address.replace('/u/a.pdf', '/u/b.pdf')
    expect((await s.app.inject({ method: 'PUT', url: other, payload: Buffer.from('x') })).statusCode).toBe(403)
    // The signature covers the purpose too: an upload address turned into a download address is
    // refused.
    expect((await s.app.inject({ method: 'GET', url: address.replace('/__upload/', '/__download/') })).statusCode).toBe(403)
    later(24 * 3600)
    const res = await s.app.inject({ method: 'PUT', url: address, payload: Buffer.from('x') })
    expect(res.statusCode).toBe(403)
    // An expired address has a message of its own, so a client can tell that it needs a new one.
    expect(res.json().msg).toBe('上传地址已过期')
    expect(s.state.uploads.has('u/a.pdf')).toBe(false)
  })

  it('never writes over a finished object, even at its own address', async () => {
    const address = up('u/once.txt')
    expect((await s.app.inject({ method: 'PUT', url: address, payload: Buffer.from('first') })).statusCode).toBe(200)
    const again = await s.app.inject({ method: 'PUT', url: address, payload: Buffer.from('second') })
    // The address is still valid, so the answer is 409 for a finished object and not 403 for a bad
    // address.
    expect(again.statusCode).toBe(409)
    expect(again.json()).toMatchObject({ code: 409, data: null })
    expect((await s.app.inject({ method: 'GET', url: down('u/once.txt') })).body).toBe('first')
    // nor over an object the stand-in stored itself
    const [name, blob] = seeded()
    // `up` signs a good address for the seeded object, which takes the request past the signature
    // check; what stops it is that the object already exists.
    expect((await s.app.inject({ method: 'PUT', url: up(name), payload: Buffer.from('x') })).statusCode).toBe(409)
    expect(s.state.blobs.get(name)!.bytes).toBe(blob.bytes)
  })

  // The view check's address worked for ever, for anyone: a viewer with one view left kept the file.
  it('downloads a stored object only at an address with its secret, for minutes', async () => {
    const [name] = seeded()
    const plain = '/__download/' + name.split('/').map(encodeURIComponent).join('/')
    const address = down(name)
    expect((await s.app.inject({ method: 'GET', url: plain })).statusCode).toBe(403)
    expect((await s.app.inject({ method: 'GET', url: address.replace(/signature=[^&]+/, 'signature=AAAA') })).statusCode).toBe(403)
    // The expiry is covered by the signature, so moving it ahead breaks the address instead of
    // prolonging it.
    expect((await s.app.inject({ method: 'GET', url: address.replace(/expires=\d+/, 'expires=9999999999') })).statusCode).toBe(403)
    // The untouched address works, so the refusals above come from what was taken out or altered.
    expect((await s.app.inject({ method: 'GET', url: address })).statusCode).toBe(200)
    later(5 * 60)
    const expired = await s.app.inject({ method: 'GET', url: address })
    expect(expired.statusCode).toBe(403)
    expect(expired.json()).toMatchObject({ code: 403, msg: '下载地址已过期' })
  })

  it('serves a public object at its plain address', async () => {
    s.state.putBlob('avatar/1.png', Buffer.from('png'), 'image/png', { public: true })
    const res = await s.app.inject({ method: 'GET', url: '/__download/avatar/1.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
  })

  it('reads the lifetimes from the settings', async () => {
    // With a lifetime of 0 an address has expired by the time it is used.
    const short = await createStandin({ port: 0, distDir: null, quiet: true, downloadLinkSeconds: 0, uploadLinkSeconds: 0 })
    // The second server is closed even when an expectation fails, so it does not keep the test run
    // open.
    try {
      short.state.putBlob('a.txt', 'a', 'text/plain')
      expect((await short.app.inject({ method: 'GET', url: short.state.downloadUrl('a.txt') })).statusCode).toBe(403)
      expect((await short.app.inject({ method: 'PUT', url: short.state.uploadUrl('b.txt'), payload: 'b' })).statusCode).toBe(403)
    } finally {
      await short.close()
    }
  })
})

describe('bytes kept for uploads', () => {
  // A server of its own that keeps at most 10 bytes of uploads. The beforeEach at the top resets
  // only `s`, so what one test stores here is still there in the next, and their order matters.
  let small: Standin
  const lines: string[] = []
  beforeAll(async () => {
    small = await createStandin({ port: 0, distDir: null, quiet: true, uploadKeepBytes: 10, log: (l) => lines.push(l) })
  })
  afterAll(() => small.close())
  // Only the number of bytes counts here, so the content is one repeated letter.
  const put = (name: string, n: number) => small.app.inject({ method: 'PUT', url: small.state.uploadUrl(name), payload: Buffer.alloc(n, 65) })
  const get = async (name: string) => (await small.app.inject({ method: 'GET', url: small.state.downloadUrl(name) })).statusCode

  it('drops the oldest upload with a logged line once the bound is reached, and keeps the record of every upload', async () => {
    await put('a.pdf', 4)
    await put('b.pdf', 4)
    expect([await get('a.pdf'), await get('b.pdf')]).toEqual([200, 200])
    // Two files of 4 bytes make 8 and fit in 10. The third would make 12, so the oldest goes and 8
    // bytes remain.
    await put('c.pdf', 4)
    expect([await get('a.pdf'), await get('b.pdf'), await get('c.pdf')]).toEqual([404, 200, 200])
    expect(lines).toEqual([expect.stringMatching(/dropped .*a\.pdf \(4 bytes\)/)])
    // The record outlives the bytes: a.pdf answers 404 by now, yet its size and hash can still be
    // looked up.
    expect([...small.state.uploads.keys()]).toEqual(['a.pdf', 'b.pdf', 'c.pdf'])
  })

  it('keeps no bytes of a file larger than the bound, says so, and drops no other upload for it', async () => {
    lines.length = 0
    // 11 bytes can never fit in 10, whatever else is dropped. The upload still succeeds and is
    // recorded; only its bytes are let go.
    expect((await put('big.pdf', 11)).statusCode).toBe(200)
    expect(await get('big.pdf')).toBe(404)
    expect(small.state.uploads.get('big.pdf')?.size).toBe(11)
    expect(lines).toEqual([expect.stringMatching(/big\.pdf .*not kept/)])
    // Relies on b.pdf and c.pdf left by the test before.
    expect([await get('b.pdf'), await get('c.pdf')]).toEqual([200, 200])
  })

  it('never drops a seeded file', async () => {
    // The reset clears the uploads of the earlier tests, so the names read next are those of
    // seeded files only.
    small.reset()
    const seeded = [...small.state.blobs.keys()]
    await put('a.pdf', 10)
    // Each of these files fills the bound alone, so the second forces a drop while the seeded
    // files are the older ones.
    await put('b.pdf', 10)
    expect(seeded.every((n) => small.state.blobs.has(n))).toBe(true)
  })
})

describe('resumed uploads', () => {
  // The bytes repeat every 251 places. A part put in the wrong place by some other distance, such
  // as the 20,000 bytes resent below, changes the hash although the length may be right.
  const file = Buffer.from(Array.from({ length: 200_000 }, (_, i) => (i * 7) % 251))
  const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex')
  // one task, one address: every part of a resumed upload goes to the address it was given
  const addresses = new Map<string, string>()
  beforeEach(() => addresses.clear())
  // Makes the address at the first use of a name and gives the same one from then on, until the
  // next test clears the map.
  const at = (name: string) => addresses.get(name) ?? addresses.set(name, s.state.uploadUrl(name)).get(name)!
  const offsetOf = async (name: string) => {
    const res = await s.app.inject({ method: 'HEAD', url: at(name) })
    // `offset` is how many bytes are held, so it is also where the next part starts. `total` stays
    // a text, or undefined while nothing has arrived.
    return { offset: Number(res.headers['upload-offset']), total: res.headers['upload-length'] }
  }
  // `to` is exclusive while the end in the header is inclusive: 0 to 1000 is sent as bytes
  // 0-999/200000.
  const putRange = (name: string, from: number, to = file.length) =>
    s.app.inject({ method: 'PUT', url: at(name), headers: { 'content-range': `bytes ${from}-${to - 1}/${file.length}` }, payload: file.subarray(from, to) })

  /** A PUT over a real connection that goes down part-way: `cut` is the client leaving, else the stand-in's hook cuts it. */
  function interruptedPut(name: string, sent: number, cut: 'client' | 'hook') {
    // Resolves on a broken connection as well as on a reply and never rejects, because the break
    // is the expected outcome.
    return new Promise<void>((resolve) => {
      // The headers announce the whole file although only part of it is written at first, so the
      // server is still waiting for more when the connection goes. This needs a real socket, hence
      // s.url and not inject.
      const req = request(s.url + at(name), { method: 'PUT', headers: { 'content-length': file.length, 'content-range': `bytes 0-${file.length - 1}/${file.length}` } })
      req.on('error', () => resolve())
      req.on('response', (res) => res.resume().on('end', () => resolve()))
      req.write(file.subarray(0, sent))
      // The wait of 100 ms gives the first bytes time to arrive before the socket is destroyed.
      // For the hook the rest is written as well, and the server does the cutting.
      if (cut === 'client') setTimeout(() => req.destroy(), 100)
      else req.write(file.subarray(sent))
    })
  }
  // Asks up to 100 times with 20 ms between, so for about two seconds. It does not throw when time
  // runs out; the expectations after it then fail.
  const until = async (check: () => Promise<boolean>) => {
    for (let i = 0; i < 100 && !(await check()); i++) await new Promise((r) => setTimeout(r, 20))
  }

  it('tells nothing is held of an object it has not seen', async () => {
    expect(await offsetOf('none.pdf')).toEqual({ offset: 0, total: undefined })
  })

  // Resume started over: a paused upload at 19 % came back at about 2 %.
  it('keeps what arrived before the client left, and takes the rest from there', async () => {
    await interruptedPut('r/paused.pdf', 38_000, 'client')
    // The server learns of the break a little after the client made it, so the offset is polled
    // and not read once.
    await until(async () => (await offsetOf('r/paused.pdf')).offset >= 38_000)
    const held = await offsetOf('r/paused.pdf')
    expect(held).toEqual({ offset: 38_000, total: String(file.length) })
    // An unfinished upload has no record yet; that appears only when the last byte is in.
    expect(s.state.uploads.has('r/paused.pdf')).toBe(false)
    // Sends the remaining 162,000 bytes. The hash is that of the whole file, so the held part and
    // the new one have to join without a gap or an overlap.
    expect((await putRange('r/paused.pdf', held.offset)).json()).toMatchObject({ code: 0, data: { size: file.length, sha256: sha(file) } })
    expect((await s.app.inject({ method: 'GET', url: s.state.downloadUrl('r/paused.pdf') })).rawPayload.equals(file)).toBe(true)
  })

  it('keeps what arrived when the line goes down mid-file (the hook), for a resume on retry', async () => {
    await s.app.inject({ method: 'POST', url: '/__standin/upload/drop-next', payload: { after: 50_000 } })
    await interruptedPut('r/dropped.pdf', 60_000, 'hook')
    await until(async () => (await offsetOf('r/dropped.pdf')).offset > 0)
    const { offset } = await offsetOf('r/dropped.pdf')
    // Where the line is cut depends on how the network splits the data, so the test asks for a
    // range and not for exactly 50,000.
    expect(offset).toBeGreaterThanOrEqual(50_000)
    expect(offset).toBeLessThan(file.length)
    expect((await putRange('r/dropped.pdf', offset)).json().data).toEqual({ size: file.length, sha256: sha(file) })
  })

  it('takes no byte twice when the rest is sent from an earlier offset', async () => {
    await putRange('r/twice.pdf', 0, 120_000)
    expect((await offsetOf('r/twice.pdf')).offset).toBe(120_000)
    // 120,000 bytes are held and the part starts at 100,000, so its first 20,000 are skipped.
    // Added to the end instead, they would make 220,000.
    expect((await putRange('r/twice.pdf', 100_000)).json().data).toEqual({ size: file.length, sha256: sha(file) })
  })

  it('refuses a part that starts past what it holds, and says where to go on', async () => {
    await putRange('r/gap.pdf', 0, 1000)
    const res = await putRange('r/gap.pdf', 5000)
    // Bytes 1000 to 4999 were never sent, so taking the part would leave a hole. The offset in the
    // refusal tells the client where to start again.
    expect(res.statusCode).toBe(416)
    expect(res.headers['upload-offset']).toBe('1000')
    expect(s.state.uploads.has('r/gap.pdf')).toBe(false)
  })

  it('answers a resend of a finished upload with its record and changes nothing', async () => {
    await putRange('r/done.pdf', 0)
    // A client that lost the first reply can send the file again and learn that it is complete.
    // The test of once.txt above gets 409 instead, for other content.
    const again = await putRange('r/done.pdf', 0)
    expect(again.json().data).toEqual({ size: file.length, sha256: sha(file) })
    // For a finished object the offset equals the total, which tells a resuming client that
    // nothing is left to send.
    expect(await offsetOf('r/done.pdf')).toEqual({ offset: file.length, total: String(file.length) })
  })
})
