import { describe, expect, it } from 'vitest'
import { nativePageLoader, NativeRefusal } from './paged'
import type { PluginCallback } from './types'

describe('native page loader', () => {
  it('asks for the page and resolves with an answer of code 0 (also "0")', async () => {
    const asked: unknown[] = []
    const load = nativePageLoader<{ list: number[] }>((p, cb) => {
      asked.push(p)
      cb({ code: '0', data: { list: [1, 2] } })
    })
    await expect(load(3, 50)).resolves.toEqual({ code: '0', data: { list: [1, 2] } })
    expect(asked).toEqual([{ pageNo: 3, pageSize: 50 }])
  })

  it.each([[{ code: 401, msg: '请重新登录' }], [{ code: 500 }], [null]])('rejects %j with the answer attached', async (answer) => {
    const load = nativePageLoader((_p, cb: PluginCallback) => cb(answer as never))
    const e = await load(1, 20).catch((x: unknown) => x)
    expect(e).toBeInstanceOf(NativeRefusal)
    expect((e as NativeRefusal).result).toEqual(answer ?? { code: -1 })
  })
})
