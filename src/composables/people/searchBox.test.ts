/*
 * Drives the search box through made-up input events and checks which searches stay current and
 * when the page is told to go back. `host` mounts the composable with a `run` that records each
 * search together with its `current`, so a test can ask an earlier search again after later
 * keystrokes.
 */
import { describe, expect, it, vi } from 'vitest'
import { withSetup } from '@/testing'
import { useSearchBox, type SearchBoxOptions } from './searchBox'

function host(searchOnInput?: SearchBoxOptions['searchOnInput']) {
  const runs: { text: string; current: () => boolean }[] = []
  const leave = vi.fn()
  const box = withSetup(() => useSearchBox({ searchOnInput, run: (text, current) => void runs.push({ text, current }), leave })).result
  const typed = (value: string) => box.onInput({ target: { value } } as unknown as Event)
  return { box, runs, leave, typed }
}

describe('a search box', () => {
  // a slow answer to an earlier search replaced the results of the later one
  it('only the latest search counts; an emptied box ends them all and goes back', () => {
    const { box, runs, leave, typed } = host(() => true)
    typed('李')
    typed('李想')
    // `current()` is asked after both keystrokes: the first search took number 1 while the counter
    // now stands at 2, so only the second still counts.
    expect(runs.map((r) => [r.text, r.current()])).toEqual([
      ['李', false],
      ['李想', true],
    ])
    typed('')
    expect(runs[1].current()).toBe(false)
    expect(leave).toHaveBeenCalledTimes(1)
    expect(runs).toHaveLength(2)
    expect(box.searchName.value).toBe('')
  })

  it('without searching on input only a submit searches, and never for an empty box', () => {
    const { box, runs, typed } = host()
    typed('138')
    expect(runs).toEqual([])
    box.search()
    expect(runs.map((r) => r.text)).toEqual(['138'])
    box.search('')
    // Set directly, not through `typed`, so the bare `search()` below meets an empty box without
    // `onInput` having run.
    box.searchName.value = ''
    box.search()
    expect(runs).toHaveLength(1)
  })

  it('the clear control empties the box and ends the search on its way', () => {
    const { box, runs, leave, typed } = host((t) => t.length >= 2)
    typed('张')
    expect(runs).toEqual([])
    typed('张伟')
    box.clear()
    expect(box.searchName.value).toBe('')
    // No newer search ran here: `clear` itself moved the counter from 1 to 2.
    expect(runs[0].current()).toBe(false)
    expect(leave).toHaveBeenCalledTimes(1)
  })
})
