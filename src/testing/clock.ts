import { afterEach, beforeEach, vi } from 'vitest'

/**
 * Throttles kept by a page definition are shared by every instance, so each test starts an hour
 * past the previous one, with only `Date` faked.
 */
export function startEachTestPastThrottles(): void {
  let clock = Date.now()
  beforeEach(() => {
    clock += 3_600_000
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(clock)
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}
