/*
 * Exercises the long press and the selection built on it by calling their handlers directly while
 * a fake clock stands in for waiting. A press is `pressStart`, 500 ms of clock, then `pressEnd`;
 * the tap that follows is a separate call, as the click is in a browser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { withSetup } from '@/testing'
import { useLongPress, useSelection } from './selection'

/**
 * The handlers read only these two coordinates, so a bare object can pass for the event.
 */
const at = (x: number, y: number) => ({ clientX: x, clientY: y }) as PointerEvent

// The fake clock must be in place before a press starts, or its timer would run in real time.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('a long press', () => {
  it('calls back after 500 ms; the tap that ends it is swallowed, the next one is not', () => {
    const pressed = vi.fn()
    const { result: press } = withSetup(() => useLongPress(pressed))
    press.pressStart(at(10, 10), 7)
    vi.advanceTimersByTime(499)
    expect(pressed).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(pressed).toHaveBeenCalledWith(7)
    press.pressEnd()
    expect(press.consumeTap()).toBe(true)
    // The first call cleared the mark, so this one reports an ordinary tap.
    expect(press.consumeTap()).toBe(false)
  })

  // The straight-line distance counts: (6, 9) is about 10.8 px and cancels, while (6, 8) is
  // exactly 10 and survives because only more than 10 cancels.
  it.each([
    [11, 0, false],
    [6, 9, false],
    [6, 8, true],
  ])('moved by %i, %i px it still counts: %s', (dx, dy, counts) => {
    const pressed = vi.fn()
    const { result: press } = withSetup(() => useLongPress(pressed))
    press.pressStart(at(100, 100), 1)
    press.pressMove(at(100 + dx, 100 + dy))
    vi.advanceTimersByTime(500)
    expect(pressed).toHaveBeenCalledTimes(counts ? 1 : 0)
  })

  // some browsers send no click after a long press, and the next real tap was swallowed
  it('with no click after it, the mark goes 400 ms after the release', () => {
    const { result: press } = withSetup(() => useLongPress(() => {}))
    press.pressStart(at(0, 0), 1)
    vi.advanceTimersByTime(500)
    press.pressEnd()
    vi.advanceTimersByTime(400)
    expect(press.consumeTap()).toBe(false)
  })

  it('a row keeps one binding; its context menu is held back and reported', () => {
    const menu = vi.fn()
    const { result: press } = withSetup(() => useLongPress(() => {}, { onMenu: menu }))
    // Bindings are keyed by the id's text, so 3 and "3" share one object.
    expect(press.rowBind(3)).toBe(press.rowBind('3'))
    const e = { preventDefault: vi.fn() } as unknown as Event
    press.rowBind(3).onContextmenu(e)
    expect(e.preventDefault).toHaveBeenCalled()
    expect(menu).toHaveBeenCalledWith(3)
  })
})

describe('selecting entries', () => {
  const host = (ids: (number | string)[] = [1, 2, 3]) => withSetup(() => useSelection(() => ids)).result
  // The clock stops at the release, so the long-press mark is still set and the next `tap` is
  // swallowed.
  const longPress = (s: ReturnType<typeof host>, id: number | string) => {
    s.pressStart(at(0, 0), id)
    vi.advanceTimersByTime(500)
    s.pressEnd()
  }

  it('a tap opens the entry until a long press starts selecting with the pressed one', () => {
    const s = host()
    expect(s.tap(1)).toBe(false)
    longPress(s, 2)
    expect(s.checkStatus.value).toBe(true)
    expect(s.delList.value).toEqual([2])
    // the click that ends the press neither opens nor unselects
    expect(s.tap(2)).toBe(true)
    expect(s.delList.value).toEqual([2])
  })

  it('taps add and remove; the last one missing makes "all" true, taking one out makes it false', () => {
    const s = host()
    longPress(s, 1)
    // This tap only uses up the mark; entry 1 stays selected.
    s.tap(1)
    s.tap(2)
    expect(s.isALLCheck.value).toBe(false)
    s.tap(3)
    expect(s.delList.value).toEqual([1, 2, 3])
    expect(s.isALLCheck.value).toBe(true)
    // ids are compared as the lists hand them, number or text
    s.tap('2')
    expect(s.delList.value).toEqual([1, 3])
    expect(s.isALLCheck.value).toBe(false)
    expect(s.isSelected('3')).toBe(true)
  })

  it('a second long press on a picked entry keeps it once', () => {
    const s = host()
    longPress(s, 1)
    s.tap(1)
    longPress(s, 1)
    // Without the check for an already selected id the list would be [1, 1], and "all" is judged
    // by the list's length.
    expect(s.delList.value).toEqual([1])
  })

  it('all and none', () => {
    const s = host(['a', 'b'])
    s.checkAll()
    expect([s.isALLCheck.value, s.delList.value]).toEqual([true, ['a', 'b']])
    s.cancleCheckAll()
    expect([s.isALLCheck.value, s.delList.value]).toEqual([false, []])
  })
})
