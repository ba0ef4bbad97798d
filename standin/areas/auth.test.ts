// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from '../core'
import { appleOpenid, issueAppleIdentity } from './auth'

let s: Standin
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which `s.url` then carries. The fixed code makes
  // `2468` the short form used below.
  s = await createStandin({ port: 0, distDir: null, quiet: true, smsCode: '246810' })
})
afterAll(() => s.close())
// The tests change a password, bind an identity and cancel an account on one server, so each
// starts from a reset.
beforeEach(() => s.reset())

/**
 * The bearer token is empty because both admin routes called here are open to signed-out callers.
 */
const HEAD = { 'content-type': 'application/json', app: 'android', 'tenant-id': '1', Authorization: 'Bearer ' }

async function native(op: string, args: unknown[], token = '') {
  const res = await fetch(`${s.url}/native/DataNetModule/${op}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: 'Bearer ' + token },
    body: JSON.stringify({ args }),
  })
  return (await res.json()) as any
}
async function api(method: string, path: string, body: unknown) {
  const res = await fetch(`${s.url}/admin-api/${path}`, { method, headers: HEAD, body: JSON.stringify(body) })
  return (await res.json()) as any
}

describe('stand-in sign-in area', () => {
  const mobile = '13800000001'

  it('accepts the setting\'s code (or its first four digits) only after a send to that number', async () => {
    // The code is right, but no send to this number is recorded, which gives the same answer as a
    // wrong code.
    expect((await native('smsLogin', [{ mobile, code: '246810' }])).code).toBe(1002000003)
    await native('sendSMSCode', [{ mobile, scene: 1 }])
    // Four digits pass because the call has no `inviteCode` key; with one it counts as a
    // registration and needs the whole code.
    expect((await native('codeVerification', [{ mobile, code: '2468' }])).code).toBe(0)
    expect((await native('codeVerification', [{ mobile: '13800000002', code: '246810' }])).code).toBe(1002000003)
    // Checking a code does not use it up, so the one just verified still signs in within its ten
    // minutes.
    const r = await native('smsLogin', [{ mobile, code: '246810' }])
    expect(r.code).toBe(0)
    expect(s.state.session(r.data.accessToken)?.userId).toBe(s.state.demoUser('personal').id)
  })

  // A sign-in took the four digits meant for the identity check's boxes.
  it.each([
    ['smsLogin', { mobile, code: '2468' }],
    ['codeVerification', { mobile, code: '2468', inviteCode: '' }],
    ['regist', { mobile: '13800000099', code: '2468', nickname: '新用户', password: 'Abc123456', inviteCode: '' }],
  ])('%s takes only the whole code', async (op, params) => {
    await native('sendSMSCode', [{ mobile: params.mobile, scene: 1 }])
    // An empty `inviteCode` still counts as present, so the short form is off. `regist` checks the
    // code first, so the missing `confirmPassword` plays no part.
    expect((await native(op, [params])).code).toBe(1002000003)
  })

  it('changes a password only with a checked code, and the new one signs in', async () => {
    expect((await api('PUT', 'system/auth/update-password', { phone: mobile, newPassword: 'Other1234' })).code).toBe(1002000007)
    await native('sendSMSCode', [{ mobile, scene: 1 }])
    expect((await api('PUT', 'system/auth/update-password', { phone: mobile, newPassword: 'Other1234', code: '246810' })).code).toBe(0)
    const old = await api('POST', 'system/auth/login4', { username: mobile, password: s.state.password, captchaVerification: '' })
    expect(old.code).toBe(1002000000)
    const now = await api('POST', 'system/auth/login4', { username: mobile, password: 'Other1234', captchaVerification: '' })
    expect(now.code).toBe(0)
    expect(now.data.mobile).toBe(mobile)
    expect(s.state.violations).toEqual([])
  })

  it('answers -1 to an Apple identity it did not issue, and binds one it did', async () => {
    const forged = { authResult: { openid: 'apple.x', identityToken: 'nope' } }
    expect(appleOpenid(forged)).toBeNull()
    // The token `nope` has 4 characters against the 64 of a hex SHA-256 signature, so it fails on
    // length before the timing-safe comparison, which throws on unequal lengths.
    expect((await native('appleLogin', [{ info: forged }])).code).toBe(-1)
    const info = issueAppleIdentity()
    // A genuine identity that is bound to nobody gets its own code, apart from the -1 of a forged
    // one.
    expect((await native('appleLogin', [{ info }])).code).toBe(1002000005)
    await native('sendSMSCode', [{ mobile, scene: 1 }])
    // Phone and code go in the first argument, the identity in the second. The number already has
    // an account, so the identity is bound to that one and no user is created.
    const bound = await native('appleVerifyLogin', [{ mobile, code: '246810', inviteCode: '' }, { info }])
    expect(bound.code).toBe(0)
    expect((await native('appleLogin', [{ info }])).data.userId).toBe(s.state.demoUser('personal').id)
  })

  it('cancels only the signed-in account, with its own id and a checked code', async () => {
    const me = s.state.demoUser('personal')
    const token = s.state.createSession(me.id).accessToken
    await native('sendSMSCode', [{ mobile: me.mobile, scene: 1 }])
    // The id is compared with the session's user before the code, so a valid code does not help
    // with another account's id.
    expect((await native('cancelAccount', [{ id: 2003, captcha: '2468' }], token)).code).toBe(1002000011)
    expect((await native('cancelAccount', [{ id: me.id, captcha: '0000' }], token)).code).toBe(1002000003)
    expect((await native('cancelAccount', [{ id: me.id, captcha: '2468' }], token)).code).toBe(0)
    expect(s.state.user(me.id)).toBeUndefined()
    // Cancelling ends the account's sessions too, so the token stops working along with the user.
    expect(s.state.session(token)).toBeUndefined()
  })
})
