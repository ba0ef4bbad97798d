import { httpRequest } from '@/platform/http'
import { getStorageSync } from '@/platform/storage'
import { isIOS } from '@/platform/system'
import type { PluginCallback, PluginResult } from '../types'

/** The stand-in native part keeps no sign-in of its own: it uses the app's stored one. */
export async function callBackend(module: 'DataNetModule' | 'ShareToolModule', op: string, args: unknown[] = []): Promise<PluginResult> {
  try {
    const res = await httpRequest({
      url: `/native/${module}/${op}`,
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        Authorization: 'Bearer ' + getStorageSync('accessToken'),
        'tenant-id': getStorageSync('tenantId') || '1',
        app: isIOS() ? 'ios' : 'android',
      },
      data: { args },
      timeout: 60000,
    })
    const v = JSON.parse(res.body)
    return v && typeof v === 'object' ? (v as PluginResult) : { code: -1, msg: '服务异常，请稍后重试' }
  } catch {
    return { code: -1, msg: '网络异常，请检查网络连接' }
  }
}

/** An operation carried out by the stand-in service: the parameters go over, the result comes back once. */
export function viaBackend(module: 'DataNetModule' | 'ShareToolModule', op: string) {
  return (...args: unknown[]) => {
    const cb = typeof args[args.length - 1] === 'function' ? (args.pop() as PluginCallback) : null
    void callBackend(module, op, args).then((r) => cb?.(r))
  }
}
