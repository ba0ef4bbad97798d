// Hostile service texts and the check that they stayed text, for the pages' robustness tests.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FakeNative, FakePlatform, MountedApp } from '@/testing'

export const HOSTILE: [string, string][] = [
  ['markup', '<img src=x onerror="window.__pwned=1">'],
  ['a script', '<script>window.__pwned=1</script>'],
  ['a javascript: link', 'javascript:window.__pwned=1'],
  ['an anchor', '<a href="javascript:window.__pwned=1">点我</a>'],
  ['template braces', '{{ constructor.constructor("window.__pwned=1")() }}'],
  ['right-to-left', '\u202Egpj.exe\u202C 报告 עברית العربية'],
  ['emoji', '👨‍👩‍👧‍👦🔥文件🇨🇳'],
  ['a long text', '很长的名字'.repeat(400)],
]

/** Set by a hostile text that ran. */
export type Pwned = { __pwned?: number }

/** Elements a page would only have if outside text had become markup. */
export function injected(root: Element): string[] {
  const found: string[] = []
  if (root.querySelector('script')) found.push('script')
  if (root.querySelector('img[src="x"]')) found.push('img[src=x]')
  for (const a of root.querySelectorAll('[href],[src]')) {
    const v = (a.getAttribute('href') ?? a.getAttribute('src') ?? '').trim().toLowerCase()
    if (v.startsWith('javascript:')) found.push(`${a.tagName} to ${v}`)
  }
  for (const el of root.querySelectorAll('*'))
    for (const attr of el.getAttributeNames()) if (attr.startsWith('on')) found.push(`${el.tagName} ${attr}`)
  return found
}

/** What a page shows only when it made a row of a value it could not read. */
export const MADE_UP_TEXT = /undefined|\[object Object\]|NaN/

/** Runs `check` and gives the promise rejections nobody handled meanwhile. */
export async function unhandledRejections(check: () => Promise<void>): Promise<unknown[]> {
  const errors: unknown[] = []
  const onError = (e: unknown) => errors.push(e)
  process.on('unhandledRejection', onError)
  try {
    await check()
  } finally {
    process.off('unhandledRejection', onError)
  }
  return errors
}

// A reply the request layer lets through (code 0) whose data is not what the page reads.
export const WRONG_DATA: [string, unknown][] = [
  ['a text', 'oops'],
  ['a number', 42],
  ['a list', [1, 2]],
  ['null', null],
  ['lists that are objects', { list: { a: 1 }, records: { a: 1 }, total: 'many' }],
  // a null row in the drive list crashed the page
  ['rows that are not records', { list: [null, 7, 'x'], records: [null, 7, 'x'], total: 3 }],
  // an empty record among them, and a total that is no count
  ['rows that are not records with a text total', { list: [null, 7, 'x', {}], records: [null, 7, 'x', {}], total: '很多' }],
]

/** Each run starts with no mark of a text that ran, and leaves no page behind for the next. */
export function isolateHostileRuns(): void {
  beforeEach(() => {
    delete (window as Pwned).__pwned
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })
}

/** Nothing the outside text carried became markup or ran. */
export function expectNothingInjected(): void {
  expect(injected(document.body)).toEqual([])
  expect((window as Pwned).__pwned).toBeUndefined()
}

/** Runs `check` and fails on any promise rejection nobody handled meanwhile. */
export async function expectNoUnhandledRejections(check: () => Promise<void>): Promise<void> {
  expect(await unhandledRejections(check)).toEqual([])
}

/** A page opened at `url` (or at an address built around the hostile text) with its replies served. */
export interface HostileCase {
  name: string
  url: string | ((text: string) => string)
  serve(p: FakePlatform, n: FakeNative, text: string): void
  /** Where the hostile text must show. */
  shows: string
  /** What the user does before it shows. */
  act?(app: MountedApp): Promise<void>
}

/** A page at `url` whose replies carry `data`, and what the user does once it is open. */
export type WrongDataCase = [name: string, url: string, serve: (p: FakePlatform, n: FakeNative, data: unknown) => void, act?: (app: MountedApp) => Promise<void>]

/** Each page, with each wrongly typed reply: it stays up, shows no made-up text and leaves no rejection unhandled. */
export function describeWrongData(cases: WrongDataCase[], wrong: [string, unknown][], open: (url: string, serve: (p: FakePlatform, n: FakeNative) => void) => Promise<MountedApp>): void {
  describe.each(cases)('data of the wrong type: %s', (_name, url, serve, act) => {
    it.each(wrong)('%s: the page stays up and shows no made-up text', async (_kind, data) => {
      await expectNoUnhandledRejections(async () => {
        const app = await open(url, (p, n) => serve(p, n, data))
        await act?.(app)
        expect(app.top().exists()).toBe(true)
        expect(app.top().text()).not.toMatch(MADE_UP_TEXT)
      })
    })
  })
}
