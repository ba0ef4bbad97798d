// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { personalStandin } from '../testing'
import { nativeParam } from './native'
import type { NativeCtx } from './area'

/**
 * nativeParam reads nothing of the context but `args`, so an object with that one field can stand
 * for a whole NativeCtx.
 */
const at = (...args: unknown[]) => ({ args }) as unknown as NativeCtx

describe('the reader of a native call\'s arguments', () => {
  it.each([
    ['a record', { a: 1 }, { a: 1 }, [], ''],
    ['a list', [1, 2], {}, [1, 2], ''],
    ['a text', 'uid-1', {}, [], 'uid-1'],
    ['a number', 12, {}, [], '12'],
    ['null', null, {}, [], ''],
    ['nothing', undefined, {}, [], ''],
  ])('%s reads as the record, list and text it is, else as empty', (_n, arg, record, list, text) => {
    expect(nativeParam(at(arg))).toEqual(record)
    expect(nativeParam(at(arg), 0, 'list')).toEqual(list)
    expect(nativeParam(at(arg), 0, 'text')).toBe(text)
  })

  it('reads the position asked for', () => {
    expect(nativeParam(at('uid', { totalSize: 5 }), 1)).toEqual({ totalSize: 5 })
    // Position 3 of a one-argument call is undefined, which reads like any other unusable value:
    // an empty record.
    expect(nativeParam(at('uid'), 3)).toEqual({})
  })
})

describe('native operations given arguments of the wrong kind', () => {
  const { ctx, native } = personalStandin()

  // an upload started with null parameters broke the stand-in's handler instead of refusing
  it('refuse them with their own message', async () => {
    const r = await native('ShareToolModule', 'shareFile', ['u-1', 'file:///local/a.pdf', null, null])
    expect(r).toMatchObject({ code: -1, msg: '上传参数不完整' })
    // Code -1 is an answer to the caller, not a breach of the calling contract, so the violations
    // list has to stay empty beside it.
    expect(ctx.s.state.violations).toEqual([])
  })
})
