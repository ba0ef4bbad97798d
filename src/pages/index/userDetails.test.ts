/*
 * Checks the page that lists who holds a right, with everything it shows coming from the start
 * query. `open` mounts it directly as the start page, and the tests read its title and the text of
 * its cards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp } from '@/testing'
import { pageUrl } from '@/platform/pages'
import UserDetails from './userDetails.vue'

const ROUTE = 'pages/index/userDetails'
/**
 * Built from local date parts, with month 5 being June, so the expected text holds in any time
 * zone.
 */
const END = new Date(2026, 5, 1, 12, 0, 0).getTime()

async function open(query: Record<string, unknown>) {
  return mountApp({ pages: { [ROUTE]: UserDetails }, start: pageUrl(`/${ROUTE}`, query as Record<string, string>) })
}
const cards = (app: Awaited<ReturnType<typeof open>>) => app.top().findAll('[data-test="holder-card"]').map((c) => c.text())

afterEach(() => {
  document.body.innerHTML = ''
})

describe('approval holders list', () => {
  it('shows every holder with the end as a time or "无限制", in order', async () => {
    // Covers an end of 0, a real time and no end at all; 0 and none both read as unlimited.
    const list = [{ nickName: '甲', endTime: 0 }, { nickName: '乙', endTime: END, permissionsType: 2 }, { nickName: '丙' }]
    const app = await open({ type: 2, userList: JSON.stringify(list) })
    expect(app.top().find('.nav-bar__title').text()).toBe('查看权')
    expect(cards(app)).toHaveLength(3)
    expect(cards(app)[0]).toContain('到期时间:无限制')
    expect(cards(app)[1]).toContain('到期时间:2026-06-01 12:00:00')
    expect(cards(app)[2]).toContain('到期时间:无限制')
  })

  // A missing type gives the same title as type 2. A list that is absent or not valid JSON must
  // count as empty and not break the page.
  it.each([
    [{ type: 1, userList: '[]' }, '编辑权', 0],
    [{ userList: '[]' }, '查看权', 0],
    [{ type: 2, userList: 'not json' }, '查看权', 0],
    [{ type: 2 }, '查看权', 0],
  ])('%j: title %s, %s cards', async (query, title, n) => {
    const app = await open(query)
    expect(app.top().find('.nav-bar__title').text()).toBe(title)
    expect(cards(app)).toHaveLength(n)
  })
})
