import type { NativeCtx } from './area'

/** The record a native call passed at position `i`; anything else reads as an empty record. */
export function nativeParam(ctx: NativeCtx, i = 0): Record<string, unknown> {
  const v = ctx.args[i]
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}
