/*
 * Runs the first-run prompt against a faked platform and native part: host prepares both, the test
 * registers answers by operation name, and the visible flag tells the outcome. The platform and
 * the answer code decide whether check shows the prompt, and the answer to agree decides whether
 * it closes.
 */
import { describe, expect, it } from 'vitest'
import { fakeNative, installFakePlatform, settle, withSetup, type FakeNative } from '@/testing'
import { useFirstRunTip } from './firstRunTip'

let native: FakeNative
/**
 * Replaces the shared native on every call, so a test calls host first and registers its answers
 * afterwards.
 */
const host = (platform: 'ios' | 'android') => {
  installFakePlatform({ platform })
  native = fakeNative()
  return withSetup(useFirstRunTip).result
}

describe('the first-run prompt', () => {
  it.each([
    ['ios', { code: -1 }, true],
    ['ios', { code: '-1' }, true],
    ['ios', { code: 0 }, false],
    ['android', { code: -1 }, false],
  ] as const)('on %s with the answer %j shows: %s', (platform, answer, shown) => {
    const tip = host(platform)
    native.answer('ShareToolModule.showFirstAppDisclaimer', answer)
    tip.check()
    expect(tip.visible.value).toBe(shown)
    expect(native.calls.some((c) => c.op === 'ShareToolModule.showFirstAppDisclaimer')).toBe(platform === 'ios')
  })

  it('closes only once the native part has recorded the acceptance', async () => {
    const tip = host('ios')
    native.answer('ShareToolModule.showFirstAppDisclaimer', { code: -1 })
    let answer = 1
    // Given as a function that reads the variable, so the second agree gets 0 without registering
    // again.
    native.answer('DataNetModule.makeSurePolicy', () => ({ code: answer }))
    tip.check()
    tip.agree()
    await settle()
    expect(tip.visible.value).toBe(true)
    answer = 0
    tip.agree()
    await settle()
    expect(tip.visible.value).toBe(false)
  })
})
