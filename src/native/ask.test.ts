/*
 * Checks how `ask` turns a native operation with a callback into a promise: code 0 resolves,
 * another code rejects with the answer kept, and an answer that arrives after the sign-in changed
 * normally settles nothing. `holdingNative` keeps the callbacks, so a test decides when and what
 * the native part answers, and `outcome` looks at a promise without waiting for it to settle. Each
 * test starts signed in as the same user.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/testing/fakes'
import { removeSignIn, storeSignIn } from '@/utils/account'
import { DataNetModule, ShareToolModule, installNative, type PluginCallback } from './index'
import { ask, NativeRefusal, refusalText, refusedWith } from './ask'

/** A native part that keeps every call's arguments, its callback last, to answer later. */
function holdingNative() {
  // Keyed by operation name: a second call of the same operation replaces the first one's
  // arguments, and `answer` throws for an operation not called yet.
  const held: Record<string, unknown[]> = {}
  const op = (name: string) => (...args: unknown[]) => void (held[name] = args)
  installNative({ DataNetModule: { getConfigByKey: op('getConfigByKey'), logout: op('logout') }, ShareToolModule: {} })
  const answer = (name: string, r: unknown) => (held[name].at(-1) as PluginCallback)(r as never)
  return { held, answer }
}

/** What became of a promise after the answers so far: its value, its refusal, or still waiting. */
type Outcome<T> = { resolved: T } | { rejected: unknown } | 'waiting'
async function outcome<T>(p: Promise<T>): Promise<Outcome<T>> {
  let seen = 'waiting' as Outcome<T>
  // Handling the rejection here keeps it from surfacing as an unhandled one. A promise still open
  // after the flush counts as `waiting`, which lets a test state that nothing settled.
  p.then((v) => (seen = { resolved: v }), (e: unknown) => (seen = { rejected: e }))
  await flushPromises()
  return seen
}

/**
 * `in` throws on a string, so the type is tested before looking into an outcome that may be
 * 'waiting'.
 */
const rejection = (o: Outcome<unknown>) => (typeof o === 'object' && 'rejected' in o ? o.rejected : undefined)

beforeEach(() => {
  installFakePlatform()
  storeSignIn({ userId: 5, tenantId: 100, accessToken: 'tok-a' })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('ask', () => {
  it('hands the arguments on before its own callback and resolves with an answer of code 0 (also "0")', async () => {
    const n = holdingNative()
    const p = ask(DataNetModule.getConfigByKey, { key: 'pay_channel' })
    expect(n.held.getConfigByKey.slice(0, -1)).toEqual([{ key: 'pay_channel' }])
    n.answer('getConfigByKey', { code: '0', data: '[]', msg: 'ok' })
    expect(await outcome(p)).toEqual({ resolved: { code: '0', data: '[]', msg: 'ok' } })
  })

  it.each<[string, unknown, object, string, boolean]>([
    ['another code', { code: '201', msg: '处理中', data: 'x' }, { code: '201', msg: '处理中', data: 'x' }, '处理中', true],
    ['a refusal without a message', { code: 500 }, { code: 500 }, '失败', false],
    ['an answer that is no answer', null, { code: -1 }, '失败', false],
    ['a callback called with nothing', undefined, { code: -1 }, '失败', false],
  ])('%s rejects with the answer kept', async (_n, answer, kept, text, is201) => {
    const n = holdingNative()
    const p = ask(DataNetModule.getConfigByKey, { key: 'k' })
    n.answer('getConfigByKey', answer)
    const e = rejection(await outcome(p))
    expect(e).toBeInstanceOf(NativeRefusal)
    expect((e as NativeRefusal).result).toEqual(kept)
    expect(refusalText(e, '失败')).toBe(text)
    // The code '201' arrives as text and still matches the number 201.
    expect(refusedWith(e, 201)).toBe(is201)
  })

  it('an operation the native part lacks is refused with its own text', async () => {
    installNative({ DataNetModule: {}, ShareToolModule: {} })
    const e = rejection(await outcome(ask(DataNetModule.getConfigByKey, { key: 'k' })))
    expect(refusalText(e)).toBe('当前版本不支持此功能')
  })

  it('an operation that never answers never settles', async () => {
    holdingNative()
    expect(await outcome(ask(DataNetModule.getConfigByKey, { key: 'k' }))).toBe('waiting')
  })

  // a late answer after signing out would have reached a page of the signed-out user
  it.each([
    ['a sign-out', () => removeSignIn()],
    ['an account switch', () => storeSignIn({ userId: 8, tenantId: 1, accessToken: 'tok-b' })],
  ])('after %s the answer settles nothing, a refusal neither', async (_n, end) => {
    for (const answer of [{ code: 0 }, { code: 500 }]) {
      const n = holdingNative()
      const p = ask(DataNetModule.getConfigByKey, { key: 'k' })
      // The sign-in has to change between the call and its answer; that order is what the test is
      // about.
      end()
      n.answer('getConfigByKey', answer)
      expect(await outcome(p)).toBe('waiting')
      // Puts the first user back for the second round. Otherwise `end` would find the sign-in
      // already removed or switched and would change nothing.
      storeSignIn({ userId: 5, tenantId: 100, accessToken: 'tok-a' })
    }
  })

  it('an operation whose answer stands across sign-ins settles after the change', async () => {
    const n = holdingNative()
    const p = ask(DataNetModule.logout)
    removeSignIn()
    n.answer('logout', { code: 0 })
    expect(await outcome(p)).toEqual({ resolved: { code: 0 } })
  })

  it('is typed by the operation: its arguments without the callback, its data', () => {
    holdingNative()
    // never awaited: the type check reads these lines
    const typed = async () => {
      const key: string | undefined = (await ask(DataNetModule.getConfigByKey, { key: 'k' })).data
      // an operation declared by two areas takes either area's arguments
      void ask(ShareToolModule.openFile, 'a.pdf')
      void ask(ShareToolModule.openFile, { dataAssetId: 1, filePath: 'a.pdf' })
      // @ts-expect-error the callback is ask's own
      void ask(DataNetModule.getConfigByKey, { key: 'k' }, () => {})
      // @ts-expect-error an argument missing
      void ask(DataNetModule.getConfigByKey)
      // @ts-expect-error a wrong data type
      const n: number | undefined = (await ask(DataNetModule.getConfigByKey, { key: 'k' })).data
      return [key, n]
    }
    expect(typeof typed).toBe('function')
  })

  it('a page passes anything caught that is no refusal on', () => {
    // `refusalText` throws such a fault again instead of returning the fallback, so a bug inside a
    // page's try block is not shown to the user as a refused operation.
    const fault = new TypeError('x is undefined')
    expect(() => refusalText(fault, '失败')).toThrow(fault)
  })
})
