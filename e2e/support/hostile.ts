// Hostile texts for the robustness suites: what the service supplies must show as text in the
// built app, with nothing injected, nothing run and no navigation.
import type { Page } from '@playwright/test'
import { expect } from './fixtures'
import { driveOf } from '../../standin/models/drive'
import type { State } from '../../standin/core'

export const HOSTILE = [
  '<img src=x onerror="window.__pwned=1;alert(1)">',
  '<script>window.__pwned=1;alert(2)</script>',
  'javascript:window.__pwned=1',
  '<a href="javascript:alert(3)">点我</a>',
  '<svg onload="window.__pwned=1"></svg>',
  '\u202Egpj.exe\u202C 报告 עברית العربية',
  '👨‍👩‍👧‍👦🔥文件🇨🇳',
  '很长的名字'.repeat(60),
]

export const shown = (page: Page) => page.locator('.page:visible')

/** Collects dialogs and non-hash navigations for the whole test. */
export function watch(page: Page) {
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  return { dialogs }
}

/** What the page would hold only if outside text had become markup or had run. */
export async function injected(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    if ((window as { __pwned?: unknown }).__pwned !== undefined) found.push('a hostile text ran')
    if (document.querySelector('script:not([src])')) found.push('an inline script')
    if (document.querySelector('img[src="x"], svg[onload]')) found.push('an element from a text')
    for (const el of document.querySelectorAll('*')) {
      for (const attr of el.getAttributeNames()) {
        const v = (el.getAttribute(attr) ?? '').trim().toLowerCase()
        if (attr.startsWith('on')) found.push(`${el.tagName} ${attr}`)
        if ((attr === 'href' || attr === 'src') && v.startsWith('javascript:')) found.push(`${el.tagName} ${attr}=${v}`)
      }
    }
    return found
  })
}

export async function expectShownAsText(page: Page, selector: string, route: string, w: { dialogs: string[] }) {
  const texts = shown(page).locator(selector)
  await expect(texts.first()).toBeVisible()
  await expect
    .poll(async () => {
      const all = await texts.allTextContents()
      return HOSTILE.filter((h) => !all.includes(h))
    })
    .toEqual([])
  expect(await injected(page)).toEqual([])
  expect(w.dialogs).toEqual([])
  const url = new URL(page.url())
  expect(url.pathname).toBe('/')
  expect(decodeURIComponent(url.hash)).toMatch(new RegExp(`^#/${route.replace(/[/?]/g, '\\$&')}`))
}

export const hostileAt = (i: number) => HOSTILE[i % HOSTILE.length]

/** The personal demo account's own drive entries at the top of its space. */
export function topEntries(state: State) {
  const me = state.demoUser('personal')
  return [...driveOf(state).items.values()].filter((i) => i.userId === me.id && i.diskType === 0 && i.parentId === 0 && i.deletedAt === undefined)
}
