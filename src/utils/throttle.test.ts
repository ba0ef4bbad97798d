/*
 * Checks with fake timers that a throttle window belongs to its name: two handles of one name
 * block each other, while different names do not. Windows outlive a test, so the two tests use
 * different names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sharedThrottle } from './throttle'

describe('a shared throttle window', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('drops a run from another instance within the interval and takes one after it', () => {
    const runs: string[] = []
    const first = sharedThrottle('test.save')
    const second = sharedThrottle('test.save')
    first(() => runs.push('first'))
    // With the default interval of 2000 ms, 1999 is still inside the window and the next single
    // millisecond reaches its end.
    vi.advanceTimersByTime(1999)
    second(() => runs.push('second, too soon'))
    vi.advanceTimersByTime(1)
    second(() => runs.push('second'))
    expect(runs).toEqual(['first', 'second'])
  })

  it('keeps each name apart', () => {
    const runs: string[] = []
    sharedThrottle('test.ignore')(() => runs.push('ignore'))
    sharedThrottle('test.delete')(() => runs.push('delete'))
    sharedThrottle('test.ignore')(() => runs.push('ignore again'))
    expect(runs).toEqual(['ignore', 'delete'])
  })
})
