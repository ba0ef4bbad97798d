// Invitations to join an organisation: the list, an answer (accepting joins and signs in) and deletion.
import { nativeParam as param, type Registrar, type State } from '../../core'
import { contactsOf, type Invite } from '../../models/contacts'
import { toId } from '../../models/drive'
import type { Id } from '../../models/people'
import { loose, me } from './values'

/**
 * The array is new but the invitations in it are the stored ones, so setting `status` on a result
 * changes the model.
 */
export const invitesOf = (state: State, userId: Id) => contactsOf(state).invites.filter((i) => i.userId === userId)

/** Joins the invitation's organisation (once) and answers a sign-in into it. */
function joinOrganisation(state: State, invite: Invite) {
  // Both lookups come before any change, so a vanished organisation or user leaves the invitation
  // as it was.
  const tenant = state.tenant(invite.tenantId)
  const user = state.user(invite.userId)
  if (!tenant || !user) return null
  // Membership is written on both the organisation and the user. Each side is checked by itself,
  // so accepting twice adds no duplicates.
  if (!tenant.members.some((m) => m.userId === user.id)) tenant.members.push({ userId: user.id, deptId: 0 })
  if (!user.tenantIds.includes(tenant.id)) user.tenantIds.push(tenant.id)
  invite.status = 1
  // The organisation belongs to the session, so the caller has to go on with the token returned
  // here to act inside it.
  const s = state.createSession(user.id, tenant.id)
  return { userId: s.userId, tenantId: s.tenantId, accessToken: s.accessToken }
}

export function registerInvitations(r: Registrar) {
  r.native({
    module: 'DataNetModule',
    op: 'getBusinessInviteList',
    handler: (ctx) =>
      ctx.ok(invitesOf(ctx.state, me(ctx)).map((i) => ({ id: i.id, tenantId: i.tenantId, tenantName: i.tenantName, enterpriseAutherized: i.enterpriseAutherized, status: i.status, createTime: i.createTime }))),
  })
  r.native({
    module: 'DataNetModule',
    op: 'updateBusinessInvite',
    handler: (ctx) => {
      const p = param(ctx)
      // The search covers only the caller's invitations, so another account's id reads as
      // nonexistent.
      const invite = invitesOf(ctx.state, me(ctx)).find((i) => i.id === toId(p.id))
      if (!invite) return ctx.fail(1, '邀请不存在')
      // The notices page names the answer `businessStatus`, the invitations page `status`.
      const answer = p.status ?? p.businessStatus
      // Ignoring only marks the invitation; it stays in the list until deleted.
      if (loose(answer, 2)) {
        invite.status = 2
        return ctx.ok()
      }
      if (!loose(answer, 1)) return ctx.fail(1, 'status 应为 1 或 2')
      const signIn = joinOrganisation(ctx.state, invite)
      return signIn ? ctx.ok(signIn) : ctx.fail(1, '该企业已不存在')
    },
  })
  r.native({
    module: 'DataNetModule',
    op: 'deleteBusinessInvite',
    handler: (ctx) => {
      const c = contactsOf(ctx.state)
      const id = toId(param(ctx).id)
      // The length tells afterwards whether anything was removed: an unusable id, or one owned by
      // someone else, leaves it equal and is answered as a failure.
      const before = c.invites.length
      c.invites = c.invites.filter((i) => !(i.id === id && i.userId === me(ctx)))
      return c.invites.length < before ? ctx.ok() : ctx.fail(1, '邀请不存在')
    },
  })
}
