import type { ApiCtx, Area, NativeCtx, State } from '../core'

/** The signed-in user's profile in the tenant of the sign-in. */
export function profileRecord(state: State, userId: number, tenantId: number) {
  const u = state.user(userId)
  const t = state.tenant(tenantId)
  if (!u || !t) return null
  return {
    id: u.id,
    nickname: u.nickname,
    mobile: u.mobile,
    avatar: u.avatar,
    newMode: u.newMode,
    inviteCode: u.inviteCode,
    username: u.username,
    businessId: u.businessId,
    enterpriseAutherized: u.enterpriseAutherized,
    vip: { ...u.vip },
    tenant: { tenantId: t.id, tenantName: t.name, isPerson: t.isPerson, enterpriseAutherized: t.enterpriseAutherized },
  }
}

/** The profile of the session's user, for the admin call and the native part alike. */
function profileOfSession({ state, session, ok, fail }: ApiCtx | NativeCtx) {
  const rec = profileRecord(state, session!.userId, session!.tenantId)
  return rec ? ok(rec) : fail(404, '用户不存在')
}

const area: Area = {
  name: 'profile',
  register(r) {
    r.api({
      method: 'GET',
      path: 'system/user/profile/get',
      handler: profileOfSession,
    })
    r.native({
      module: 'DataNetModule',
      op: 'getPersonInfo',
      handler: profileOfSession,
    })
  },
}

export default area
