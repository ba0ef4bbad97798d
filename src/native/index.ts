import { codeIs } from '@/utils/code'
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

function forward<T extends object>(name: keyof NativePlugins): T {
  return new Proxy({} as T, {
    get(_t, op: string) {
      const call = (...args: unknown[]): unknown => {
        if (!plugins) {
          waiting.push(() => void call(...args))
          return undefined
        }
        const fn = plugins[name][op]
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
