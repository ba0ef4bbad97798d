// One promise road for native operations that answer once, the shape `request` gives a service call.
import { resultIs } from './index'
import type { PluginCallback, PluginResult } from './types'

/** A native answer that was not code 0; `result` is the answer itself, for a caller that reads its code. */
export class NativeRefusal<D = any> extends Error {
  constructor(readonly result: PluginResult<D>) {
    super(typeof result?.msg === 'string' && result.msg ? result.msg : 'native operation refused')
  }
}

// An operation declared by several areas is an overloaded method; each declaration is one signature.
type Signatures<F> = F extends {
  (...a: infer A1): infer R1
  (...a: infer A2): infer R2
  (...a: infer A3): infer R3
  (...a: infer A4): infer R4
}
  ? ((...a: A1) => R1) | ((...a: A2) => R2) | ((...a: A3) => R3) | ((...a: A4) => R4)
  : F

/** A signature's arguments before its callback. */
type Before<S> = S extends (...a: infer P) => unknown ? (Required<P> extends [...infer A, PluginCallback<any>] ? A : never) : never

/** The `data` type of the signature the arguments `A` call. */
type DataFor<S, A> = S extends (...a: infer P) => unknown
  ? Required<P> extends [...infer B, PluginCallback<infer D>]
    ? A extends B
      ? D
      : never
    : never
  : never

/**
 * `op(...args, cb)` as a promise: resolves with an answer of code 0 (also "0"), rejects with a
 * `NativeRefusal` carrying any other answer (no answer at all reads as code -1). The call goes
 * through the native bridge, so an answer under a sign-in that has since ended settles nothing.
 * For operations that answer once; progress and polling keep their callbacks.
 */
export function ask<F extends (...a: any[]) => void, A extends Before<Signatures<F>>>(op: F, ...args: A): Promise<PluginResult<DataFor<Signatures<F>, A>>> {
  return new Promise((resolve, reject) => {
    op(...args, (r: PluginResult | null | undefined) => (resultIs(r, 0) ? resolve(r!) : reject(new NativeRefusal(r ?? { code: -1 }))))
  })
}

/** The refusal a page caught; anything else caught is a fault of the page and is thrown on. */
export function refused(e: unknown): NativeRefusal {
  if (e instanceof NativeRefusal) return e
  throw e
}

/** A refusal's own message, else `fallback`: what a page's one refusal toast says (see `refused`). */
export function refusalText(e: unknown, fallback = ''): string {
  const msg = refused(e).result.msg
  return typeof msg === 'string' && msg ? msg : fallback
}

/** Whether `e` is a refusal with the given code ("201" equals 201). */
export function refusedWith(e: unknown, code: number): e is NativeRefusal {
  return e instanceof NativeRefusal && resultIs(e.result, code)
}
