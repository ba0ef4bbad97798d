/*
 * Checks which answers from a native operation still reach their caller once the stored sign-in
 * has changed. A fake native part holds the callbacks it receives, so a test can change the
 * sign-in between the call and the answer. The calls go through the `DataNetModule` proxy, which
 * wraps ordinary callbacks with the sign-in generation current at the call and leaves the exempt
 * operations' callbacks as they are. Installed plugins and queued calls are module state shared by
 * the tests, so each test installs its own native part.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '@/platform/testing/fakes'
import { removeSignIn, storeSignIn } from '@/utils/account'
import { DataNetModule, installNative, type PluginCallback } from './index'

/** A native part that keeps every callback it was given, to answer later. */
function holdingNative() {
  const held: Record<string, PluginCallback> = {}
  // Takes the last argument because the callback always comes last, whatever precedes it; a second
  // call of the same operation replaces the held callback.
  const op = (name: string) => (...args: unknown[]) => {
    held[name] = args[args.length - 1] as PluginCallback
  }
  installNative({
    DataNetModule: { getPersonInfo: op('getPersonInfo'), logout: op('logout'), switchOrg: op('switchOrg'), notifyCallback: op('notifyCallback') },
    ShareToolModule: {},
  })
  return held
}

beforeEach(() => {
  installFakePlatform()
  storeSignIn({ userId: 5, tenantId: 100, accessToken: 'tok-a' })
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('native answers and the sign-in they were asked under', () => {
  // a late profile answer after signing out wrote the signed-out user's profile back
  it.each<[string, () => void]>([
    ['a sign-out', () => removeSignIn()],
    ['an account switch', () => storeSignIn({ userId: 8, tenantId: 1, accessToken: 'tok-b' })],
  ])('after %s the answer reaches nobody', (_n, end) => {
    const held = holdingNative()
    const cb = vi.fn()
    DataNetModule.getPersonInfo(cb)
    end()
    // For this operation `held` has the proxy's wrapper, not `cb` itself, so the generation check
    // runs here, at answer time.
    held.getPersonInfo({ code: 0, data: { nickname: '旧用户' } })
    expect(cb).not.toHaveBeenCalled()
  })

  it('an answer under the same sign-in arrives, as often as the native part answers', () => {
    const held = holdingNative()
    const cb = vi.fn()
    DataNetModule.getPersonInfo(cb)
    held.getPersonInfo({ code: 201 })
    // The wrapper is not used up by the first answer: 201 and then 0 both pass, as operations that
    // report progress need.
    held.getPersonInfo({ code: 0 })
    expect(cb.mock.calls).toEqual([[{ code: 201 }], [{ code: 0 }]])
  })

  it('a call made before the native part is there is bound to the sign-in it was made under', () => {
    // With no plugins set, the proxy queues the next call instead of running it. Any call already
    // queued would run at once against null, so the queue must be empty here.
    installNative(null as never)
    const cb = vi.fn()
    DataNetModule.getPersonInfo(cb)
    removeSignIn()
    // Installing runs the queued call, which is what fills `held.getPersonInfo`. Its generation
    // was taken when the call was queued, before the sign-out, so the answer is dropped.
    const held = holdingNative()
    held.getPersonInfo({ code: 0 })
    expect(cb).not.toHaveBeenCalled()
  })

  // creating an organisation spun for ever: the switch hands over the new sign-in before it answers
  it.each(['logout', 'switchOrg', 'notifyCallback'] as const)('%s answers across the change it makes', (op) => {
    const held = holdingNative()
    const cb = vi.fn()
    ;(DataNetModule as unknown as Record<string, (...a: unknown[]) => void>)[op](...(op === 'switchOrg' ? [{}] : []), cb)
    storeSignIn({ userId: 8, tenantId: 1, accessToken: 'tok-b' })
    held[op]({ code: 0 })
    expect(cb).toHaveBeenCalledWith({ code: 0 })
  })
})
