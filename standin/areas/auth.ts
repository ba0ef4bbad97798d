/**
 * Sign-in area of the stand-in: SMS codes, the SMS, password, WeChat and Apple sign-ins,
 * registration with an invitation code, phone binding of social identities, password
 * change, social binding and account cancellation. Every sign-in opens a real session.
 *
 * SMS: the code of every send is the setting `state.smsCode` (STANDIN_SMS_CODE); a code is
 * accepted for a number for 10 minutes after a send to it. The four code boxes of the
 * identity check take the code's first four digits, and so do the steps it leads to (the new
 * password, the cancellation); a sign-in or a registration takes only the whole code.
 * WeChat: the browser stand-in picks one of the identities of `wechatAccounts` (the seeded
 * ones, bound to their users, and a fresh unbound one).
 * Apple: POST /__standin/auth/apple-identity issues a demo Apple identity whose token this
 * process signed; a token from elsewhere (an older run) is answered -1.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Area, NativeCtx, NativeRoute, Reply, State, User } from '../core'
import { nativeParam as param } from '../core'
import { addPersonalUser } from '../models/people'

export const NOT_BOUND = 1002000005
const CODE_LIFETIME_MS = 10 * 60 * 1000

interface AuthBag {
  /** Mobile -> time of the last send. */
  sent: Map<string, number>
  /** WeChat openid -> user id. */
  wechat: Map<string, number>
  /** Apple openid -> user id. */
  apple: Map<string, number>
}

export const authOf = (state: State) =>
  state.area<AuthBag>('auth', () => ({
    sent: new Map(),
    // The personal demo user has signed in with WeChat before.
    wechat: new Map([['wx-demo-2001', 2001]]),
    apple: new Map(),
  }))

const PHONE = /^1[3-9][0-9]{9}$/
const PASSWORD = /^[A-Za-z0-9!@#$%^&*()_+]{8,16}$/
const NICKNAME = /^[\u4e00-\u9fa5A-Za-z0-9_.-]{2,20}$/

/**
 * The code was sent to this number lately and is the stand-in's code. Only the identity check
 * and the steps it leads to (`short`) take the four digits of its code boxes; a sign-in or any
 * other use needs all of it.
 */
export function codeAccepted(state: State, mobile: unknown, code: unknown, opts: { short?: boolean } = {}): boolean {
  if (typeof mobile !== 'string' || typeof code !== 'string') return false
  const at = authOf(state).sent.get(mobile)
  if (at === undefined || Date.now() - at > CODE_LIFETIME_MS) return false
  return code === state.smsCode || (!!opts.short && code.length === 4 && code === state.smsCode.slice(0, 4))
}

function signInOf(state: State, u: User) {
  const s = state.createSession(u.id)
  return { userId: s.userId, tenantId: s.tenantId, accessToken: s.accessToken }
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

function newUser(state: State, mobile: string, nickname: string, password: string): User {
  return addPersonalUser(state, { id: state.nextId(), nickname, mobile, inviteCode: randomBytes(3).toString('hex').toUpperCase(), password })
}

function inviterOf(state: State, inviteCode: string): User | undefined {
  return state.users.find((u) => u.inviteCode.toUpperCase() === inviteCode.trim().toUpperCase())
}

// ---- the stand-in Apple identities

const APPLE_SECRET = randomBytes(32)
const sign = (openid: string) => createHmac('sha256', APPLE_SECRET).update(openid).digest('hex')

export function issueAppleIdentity() {
  const openid = 'apple.' + randomBytes(8).toString('hex')
  return {
    authResult: { openid, identityToken: sign(openid) },
    userInfo: { openId: openid, email: openid.slice(6, 14) + '@privaterelay.example' },
  }
}

/** The openid of an Apple sign-in result this process issued, or null. */
export function appleOpenid(info: unknown): string | null {
  const a = (info as { authResult?: { openid?: unknown; identityToken?: unknown } } | null)?.authResult
  if (!a || typeof a.openid !== 'string' || typeof a.identityToken !== 'string') return null
  const want = Buffer.from(sign(a.openid))
  const got = Buffer.from(a.identityToken)
  return want.length === got.length && timingSafeEqual(want, got) ? a.openid : null
}

/** Binds a social identity to the owner of `mobile` (a new account when none), then signs in. */
function bindAndSignIn(ctx: NativeCtx, kind: Social, openid: string): Reply {
  const { state, ok, fail } = ctx
  const p = param(ctx)
  const mobile = text(p.mobile)
  const inviteCode = text(p.inviteCode)
  if (!PHONE.test(mobile)) return fail(400, '手机号格式错误')
  if (!codeAccepted(state, mobile, p.code)) return fail(1002000003, '验证码错误')
  const bag = authOf(state)
  const map = kind === 'wechat' ? bag.wechat : bag.apple
  if (map.has(openid)) return fail(1002000006, kind === 'wechat' ? '该微信账号已绑定其他用户' : '该Apple账号已绑定其他用户')
  let u = state.userByMobile(mobile)
  if (!u) {
    if (inviteCode.trim() && !inviterOf(state, inviteCode)) return fail(1002000004, '邀请码无效')
    u = newUser(state, mobile, '用户' + mobile.slice(-4), randomBytes(12).toString('hex'))
  }
  for (const [k, v] of map) if (v === u.id) map.delete(k)
  map.set(openid, u.id)
  return ok(signInOf(state, u))
}

// ---- the two social sign-ins, WeChat and Apple, take the same roads

type Social = 'wechat' | 'apple'
const SOCIAL_NAME: Record<Social, string> = { wechat: '微信', apple: 'Apple' }
/** The openid the native part hands over, or null when it gave none (or a forged one). */
type OpenidOf = (ctx: NativeCtx) => string | null

const boundOf = (map: Map<string, number>, userId: number) => [...map.values()].includes(userId)
function unbind(map: Map<string, number>, userId: number) {
  for (const [k, v] of map) if (v === userId) map.delete(k)
}

/** A signed-out road that starts from the identity the native part hands over; without one, `missing` is the answer. */
function withIdentity(op: string, openidOf: OpenidOf, missing: [number, string], then: (ctx: NativeCtx, openid: string) => Reply): NativeRoute {
  return {
    module: 'DataNetModule',
    op,
    auth: false,
    handler: (ctx) => {
      const openid = openidOf(ctx)
      return openid ? then(ctx, openid) : ctx.fail(...missing)
    },
  }
}

/** Signs in the user a social identity is bound to. */
function socialLogin(op: string, kind: Social, openidOf: OpenidOf, noIdentity: [number, string]): NativeRoute {
  return withIdentity(op, openidOf, noIdentity, (ctx, openid) => {
    const userId = authOf(ctx.state)[kind].get(openid)
    const u = userId === undefined ? undefined : ctx.state.user(userId)
    if (!u) return ctx.fail(NOT_BOUND, `该${SOCIAL_NAME[kind]}账号未绑定手机号`)
    return ctx.ok(signInOf(ctx.state, u))
  })
}

/** Binds a social identity to a phone (checked by SMS code) and signs in. */
function socialBinding(op: string, kind: Social, openidOf: OpenidOf): NativeRoute {
  return withIdentity(op, openidOf, [1002000009, `${SOCIAL_NAME[kind]}授权已失效，请重新登录`], (ctx, openid) => bindAndSignIn(ctx, kind, openid))
}

function boundStatus(op: string, kind: Social): NativeRoute {
  return { module: 'DataNetModule', op, handler: ({ state, session, ok }) => ok(boundOf(authOf(state)[kind], session!.userId)) }
}

function unbindRoute(op: string, kind: Social): NativeRoute {
  return {
    module: 'DataNetModule',
    op,
    handler: ({ state, session, ok, fail }) => {
      const map = authOf(state)[kind]
      if (!boundOf(map, session!.userId)) return fail(1002000010, `未绑定${SOCIAL_NAME[kind]}账号`)
      unbind(map, session!.userId)
      return ok(true)
    },
  }
}

const area: Area = {
  name: 'auth',
  seed(state) {
    authOf(state)
  },
  register(r) {
    // ---- password sign-in and password change (admin API)

    r.api({
      method: 'POST',
      path: 'system/auth/login4',
      auth: false,
      body: ['username', 'password', 'captchaVerification'],
      handler: ({ state, body, ok, fail }) => {
        const u = state.userByMobile(text(body.username))
        if (!u || u.password !== body.password) return fail(1002000000, '账号或密码不正确')
        return ok({ ...signInOf(state, u), mobile: u.mobile })
      },
    })

    r.api({
      method: 'PUT',
      path: 'system/auth/update-password',
      auth: false,
      body: ['phone', 'newPassword'],
      handler: ({ state, body, ok, fail }) => {
        const phone = text(body.phone)
        if (body.code === undefined || body.code === '') return fail(1002000007, '请先完成短信验证')
        // the code of the identity check the password change opens with, or of the forgotten-password page
        if (!codeAccepted(state, phone, body.code, { short: true })) return fail(1002000003, '验证码错误')
        const u = state.userByMobile(phone)
        if (!u) return fail(1002000002, '该手机号未注册')
        const pw = text(body.newPassword)
        if (!PASSWORD.test(pw)) return fail(400, '密码格式错误')
        if (pw === u.password) return fail(1002000008, '新密码不能与旧密码相同')
        u.password = pw
        return ok(true)
      },
    })

    // ---- native: SMS and sign-in roads

    r.native({
      module: 'DataNetModule',
      op: 'getMacAddress',
      auth: false,
      handler: ({ ok }) => ({ ...ok(), deviceId: 'SD-' + randomBytes(6).toString('hex').toUpperCase() }),
    })

    r.native({
      module: 'DataNetModule',
      op: 'sendSMSCode',
      auth: false,
      handler: (ctx) => {
        const mobile = text(param(ctx).mobile)
        if (!PHONE.test(mobile)) return ctx.fail(400, '手机号格式错误')
        authOf(ctx.state).sent.set(mobile, Date.now())
        return ctx.ok()
      },
    })

    r.native({
      module: 'DataNetModule',
      op: 'smsLogin',
      auth: false,
      handler: (ctx) => {
        const p = param(ctx)
        if (!codeAccepted(ctx.state, p.mobile, p.code)) return ctx.fail(1002000003, '验证码错误')
        const u = ctx.state.userByMobile(text(p.mobile))
        if (!u) return ctx.fail(1002000002, '该手机号未注册，请先注册')
        return ctx.ok(signInOf(ctx.state, u))
      },
    })

    r.native({
      module: 'DataNetModule',
      op: 'checkPhoneHadRegister',
      auth: false,
      handler: (ctx) => {
        const phone = text(param(ctx).phone)
        if (!PHONE.test(phone)) return ctx.fail(400, '手机号格式错误')
        return ctx.ok(!ctx.state.userByMobile(phone))
      },
    })

    r.native({
      module: 'DataNetModule',
      op: 'codeVerification',
      auth: false,
      handler: (ctx) => {
        const p = param(ctx)
        // the identity check's four boxes call here; registration (with its invitation code) sends the whole code
        if (!codeAccepted(ctx.state, p.mobile, p.code, { short: !('inviteCode' in p) })) return ctx.fail(1002000003, '验证码错误')
        if ('inviteCode' in p && !inviterOf(ctx.state, text(p.inviteCode))) return ctx.fail(1002000004, '邀请码无效')
        return ctx.ok(true)
      },
    })

    r.native({
      module: 'DataNetModule',
      op: 'regist',
      auth: false,
      handler: (ctx) => {
        const p = param(ctx)
        const mobile = text(p.mobile)
        const password = text(p.password)
        if (!codeAccepted(ctx.state, mobile, p.code)) return ctx.fail(1002000003, '验证码错误')
        if (ctx.state.userByMobile(mobile)) return ctx.fail(1002000001, '该手机号已注册')
        if (!NICKNAME.test(text(p.nickname))) return ctx.fail(400, '昵称格式错误')
        if (!PASSWORD.test(password)) return ctx.fail(400, '密码格式错误')
        if (password !== p.confirmPassword) return ctx.fail(400, '密码输入不一致')
        const u = newUser(ctx.state, mobile, text(p.nickname), password)
        return ctx.ok(signInOf(ctx.state, u))
      },
    })

    r.native({
      module: 'DataNetModule',
      op: 'wechatAccounts',
      auth: false,
      handler: ({ state, ok }) => {
        const known = [...authOf(state).wechat].map(([openid, userId]) => ({
          openid,
          name: `微信用户（${state.user(userId)?.nickname ?? userId}）`,
        }))
        return ok([...known, { openid: 'wx-' + randomBytes(6).toString('hex'), name: '新的微信账号' }])
      },
    })

    r.native(socialLogin('wechatLogin', 'wechat', (ctx) => text(param(ctx).openid) || null, [1002000009, '微信授权失败']))
    r.native(socialLogin('appleLogin', 'apple', (ctx) => appleOpenid(param(ctx).info), [-1, 'Apple登录已失效，请重新登录']))
    r.native(socialBinding('socialVerifyLogin', 'wechat', (ctx) => text(param(ctx, 1).openid) || null))
    r.native(socialBinding('appleVerifyLogin', 'apple', (ctx) => appleOpenid(param(ctx, 1).info)))

    // ---- native: binding on the account pages (signed in)

    r.native(boundStatus('getSocialUserStatus', 'wechat'))
    r.native(boundStatus('getAppSocialUserStatus', 'apple'))
    r.native({
      module: 'DataNetModule',
      op: 'wechatBind',
      handler: ({ state, session, ok, fail }) => {
        const bag = authOf(state)
        if (boundOf(bag.wechat, session!.userId)) return fail(1002000006, '已绑定微信账号')
        // The native part carries out the WeChat authorisation: a fresh identity here.
        bag.wechat.set('wx-' + randomBytes(6).toString('hex'), session!.userId)
        return ok(true)
      },
    })
    r.native({
      module: 'DataNetModule',
      op: 'appleBind',
      handler: (ctx) => {
        const openid = appleOpenid(param(ctx).info)
        if (!openid) return ctx.fail(1002000009, 'Apple授权已失效，请重新登录')
        const bag = authOf(ctx.state)
        const owner = bag.apple.get(openid)
        if (owner !== undefined && owner !== ctx.session!.userId) return ctx.fail(1002000006, '该Apple账号已绑定其他用户')
        unbind(bag.apple, ctx.session!.userId)
        bag.apple.set(openid, ctx.session!.userId)
        return ctx.ok(true)
      },
    })
    r.native(unbindRoute('wechatUnbind', 'wechat'))
    r.native(unbindRoute('appleUnbind', 'apple'))

    // ---- native: cancellation

    r.native({
      module: 'DataNetModule',
      op: 'cancelAccount',
      handler: (ctx) => {
        const { state, session, user, ok, fail } = ctx
        const p = param(ctx)
        if (text(p.id) !== String(session!.userId)) return fail(1002000011, '账号信息不一致，请重新登录')
        // the code comes from the identity check the cancellation page opens with
        if (!codeAccepted(state, user!.mobile, p.captcha, { short: true })) return fail(1002000003, '验证码错误')
        const bag = authOf(state)
        unbind(bag.wechat, user!.id)
        unbind(bag.apple, user!.id)
        state.endSessionsOf(user!.id)
        state.users = state.users.filter((u) => u.id !== user!.id)
        for (const t of state.tenants) t.members = t.members.filter((m) => m.userId !== user!.id)
        return ok(true)
      },
    })

    r.raw((app) => {
      app.post('/__standin/auth/apple-identity', async () => issueAppleIdentity())
    })
  },
}

export default area
