import { codeIs } from '@/utils/code'
import { signInGeneration } from '@/utils/account'
import { log } from '@/utils/log'
import type { DataNetModuleOps, NativePlugins, PluginResult, ShareToolModuleOps } from './types'

export type { PluginResult, PluginCallback, DataNetModuleOps, ShareToolModuleOps, NativePlugins } from './types'

let plugins: NativePlugins | null = null
// Calls made while the stand-in is still loading run, in order, once it is there.
let waiting: (() => void)[] = []

/** Resolved once at start-up: the host's plugins when it injects them, else the stand-in. */
export function installNative(p: NativePlugins) {
  plugins = p
  const calls = waiting
  waiting = []
  for (const run of calls) run()
}

export function hostPlugins(win: unknown = globalThis): NativePlugins | null {
  const host = (win as { nativePlugins?: Partial<NativePlugins> }).nativePlugins
  return host && host.DataNetModule && host.ShareToolModule ? (host as NativePlugins) : null
}

/**
 * Operations whose answer stands whatever sign-in ended while it was on its way: the sign-in
 * roads and the sign-outs (their answer is the change), the native part's switches that hand over
 * a new sign-in before they answer, and the standing listener of notifications.
 */
const ANSWERS_ACROSS_SIGN_IN = new Set([
  'smsLogin',
  'regist',
  'wechatLogin',
  'appleLogin',
  'socialVerifyLogin',
  'appleVerifyLogin',
  'logout',
  'cancelAccount',
  'switchOrg',
  'updateBusinessInvite',
  'notifyCallback',
])

/**
 * The callback of a call made under a sign-in that has since ended hears nothing more: like a
 * reply of the request layer, the answer changes no storage and no page.
 */
function boundToSignIn(name: string, op: string, args: unknown[]): unknown[] {
  const last = args.length - 1
  const cb = args[last]
  if (typeof cb !== 'function' || ANSWERS_ACROSS_SIGN_IN.has(op)) return args
  const generation = signInGeneration()
  const bound = (...answer: unknown[]) => {
    if (generation !== signInGeneration()) {
      log.info(`native ${name}.${op}: answer to an ended sign-in dropped`)
      return
    }
    return (cb as (...a: unknown[]) => unknown)(...answer)
  }
  return [...args.slice(0, last), bound]
}

function forward<T extends object>(name: keyof NativePlugins): T {
  return new Proxy({} as T, {
    get(_t, op: string) {
      const call = (...given: unknown[]): unknown => {
        const args = boundToSignIn(name, op, given)
        if (!plugins) {
          waiting.push(() => void run(args))
          return undefined
        }
        return run(args)
      }
      const run = (args: unknown[]): unknown => {
        const fn = plugins![name][op]
        if (typeof fn !== 'function') {
          console.warn(`native ${name}.${op} is not available`)
          const cb = args[args.length - 1]
          if (typeof cb === 'function') cb({ code: -1, msg: '当前版本不支持此功能' })
          return
        }
        return fn(...args)
      }
      return call
    },
  })
}

export const DataNetModule = forward<DataNetModuleOps>('DataNetModule')
export const ShareToolModule = forward<ShareToolModuleOps>('ShareToolModule')

/** Loose code test of a native result: "0" equals 0. */
export function resultIs(r: PluginResult | null | undefined, code: number): boolean {
  return !!r && codeIs(r.code, code)
}
