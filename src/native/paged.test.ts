/*
 * Checks how a callback-style native list call becomes a promise of one page: what is asked, which
 * answers resolve or reject, and how malformed data is cleaned. Each fake operation answers
 * synchronously.
 */
import { describe, expect, it } from 'vitest'
import { nativePageLoader, NativeRefusal } from './paged'
import type { PluginCallback } from './types'

describe('native page loader', () => {
  it('asks for the page and resolves with an answer of code 0 (also "0")', async () => {
    const asked: unknown[] = []
    const load = nativePageLoader<{ list: { id: number }[] }>((p, cb) => {
      asked.push(p)
      cb({ code: '0', data: { list: [{ id: 1 }, { id: 2 }] } })
    })
    await expect(load(3, 50)).resolves.toEqual({ code: '0', data: { list: [{ id: 1 }, { id: 2 }] } })
    expect(asked).toEqual([{ pageNo: 3, pageSize: 50 }])
  })

  it.each([[{ code: 401, msg: '请重新登录' }], [{ code: 500 }], [null]])('rejects %j with the answer attached', async (answer) => {
    const load = nativePageLoader((_p, cb: PluginCallback) => cb(answer as never))
    // Turns the rejection into a value to inspect. Had the load resolved, `e` would be the plain
    // answer and the `NativeRefusal` check would fail.
    const e = await load(1, 20).catch((x: unknown) => x)
    expect(e).toBeInstanceOf(NativeRefusal)
    // A null answer has no code of its own, so the refusal carries `{ code: -1 }` in its place.
    expect((e as NativeRefusal).result).toEqual(answer ?? { code: -1 })
  })
})

describe('a native page of the wrong shape', () => {
  // a null row in the share records threw on the older home page
  it('keeps only the records of its lists and a count for its total', async () => {
    const load = nativePageLoader((_p, cb: PluginCallback) => cb({ code: 0, data: { records: [null, 7, 'x', { id: 1 }], list: [{ id: 2 }, null], total: '很多' } }))
    // `toEqual` ignores undefined properties, so this holds whether the unusable `total` is
    // removed or set to undefined.
    await expect(load(1, 20)).resolves.toEqual({ code: 0, data: { records: [{ id: 1 }], list: [{ id: 2 }] } })
  })

  it('an answer whose data is no record is handed on for the page to judge', async () => {
    const load = nativePageLoader((_p, cb: PluginCallback) => cb({ code: 0, data: null }))
    await expect(load(1, 20)).resolves.toEqual({ code: 0, data: null })
  })
})
