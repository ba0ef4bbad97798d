/**
 * The drive as routes reach it: who asks (the session's user and tenant), which spaces a
 * session may use, and a model operation's refusal answered as a failure reply.
 */
import type { ApiCtx } from '../../core/area'
import { DriveError, PERSONAL_TENANT, toId } from './state'

export const viewer = (ctx: ApiCtx) => ({ userId: ctx.session!.userId, tenantId: ctx.session!.tenantId })

/** Runs a model operation; its refusals become failure replies. */
export function attempt(ctx: ApiCtx, run: () => unknown) {
  try {
    const data = run()
    return ctx.ok(data ?? true)
  } catch (e) {
    if (e instanceof DriveError) return ctx.fail(500, e.message)
    throw e
  }
}

/** A space the session may list: personal accounts have 0, organisation members 1 and 2. */
export function spaceAllowed(tenantId: number, diskType: unknown): boolean {
  const d = toId(diskType)
  if (d === null) return false
  return tenantId === PERSONAL_TENANT ? d === 0 : d === 1 || d === 2
}
