/*
 * Drives the page router through a mounted app and checks the stack, the order of page hooks and
 * the cover laid over a page that has just appeared. Test pages write their hooks to a shared log,
 * so one array shows the order across pages. Most navigation goes through the public functions,
 * which log a refused navigation rather than reject. The calls to settle let rendering and pending
 * hooks finish before anything is asserted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountApp, settle } from '@/testing'
import { getOpenerEventChannel, navigateBack, navigateTo, onHide, onLoad, onShow, onUnload, onBackPress, pageUrl, redirectTo, reLaunch, switchTab } from '@/platform/pages'
import { SETTLE_MS } from './router'

/** A page that records its hooks into a shared log. */
function recorder(name: string, log: string[], extra?: () => void) {
  // The counter lives only in the component instance, so a page that was torn down and mounted
  // again would show 0. Reading it later tells whether the page was kept alive.
  return defineComponent({
    setup() {
      const count = ref(0)
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      extra?.()
      return () => h('button', { class: 'count', onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

async function app(log: string[], pages: Record<string, ReturnType<typeof defineComponent>> = {}) {
  // Pages passed by a test are spread last, so they replace a default recorder on the same route.
  return mountApp({
    pages: {
      'pages/index/index': recorder('home', log),
      'pages/address/address': recorder('contacts', log),
      'pages/mine/mine': recorder('me', log),
      'pages/index/news': recorder('news', log),
      'pages/index/details': recorder('details', log),
      'pages/login/login': recorder('login', log),
      ...pages,
    },
  })
}

describe('page framework', () => {
  it('starts on the entry tab page with the three-tab bar', async () => {
    const log: string[] = []
    const a = await app(log)
    expect(a.router.stack.map((p) => p.route)).toEqual(['pages/index/index'])
    expect(log).toEqual(['home:load:{}', 'home:show'])
    expect(a.wrapper.findAll('.tab-bar__label').map((x) => x.text())).toEqual(['云盘', '通讯录', '我的'])
  })

  it('opening and going back runs hooks in order and keeps the page below alive with its state', async () => {
    const log: string[] = []
    const a = await app(log)
    await a.top().find('.count').trigger('click')
    await navigateTo(pageUrl('/pages/index/news', { q: 'a&b' }))
    await settle()
    await navigateTo('/pages/index/details')
    await settle()
    expect(a.wrapper.find('.tab-bar').exists()).toBe(false)
    // Pages close from the top down, so details unloads before news. Show runs once, after the
    // loop, and only for the page that ends on top; news therefore gets no show on the way to
    // home.
    await navigateBack({ delta: 2 })
    await settle()
    expect(log).toEqual([
      'home:load:{}', 'home:show',
      'home:hide', 'news:load:{"q":"a&b"}', 'news:show',
      'news:hide', 'details:load:{}', 'details:show',
      'details:unload', 'news:unload', 'home:show',
    ])
    expect(a.top().text()).toBe('home 1')
  })

  it('back by a count never closes the last page', async () => {
    const a = await app([])
    await a.open('/pages/index/news')
    // The stack holds two pages, so the count is cut to min(9, 2 - 1) = 1 and the entry page
    // stays.
    await navigateBack({ delta: 9 })
    await settle()
    expect(a.router.stack.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('switching tabs keeps tab pages alive and closes pages above', async () => {
    const log: string[] = []
    const a = await app(log)
    await a.top().find('.count').trigger('click')
    await a.open('/pages/index/news')
    // News is unloaded, while home, being a tab page, is only hidden and stays in the router's tab
    // map. Returning to it finds that entry and runs show alone, which is why home loads once and
    // still reads 1.
    await switchTab('/pages/mine/mine')
    await settle()
    expect(a.router.stack.map((p) => p.route)).toEqual(['pages/mine/mine'])
    await a.wrapper.findAll('.tab-bar__item')[0].trigger('click')
    await settle()
    expect(a.top().text()).toBe('home 1')
    expect(log.filter((l) => l.startsWith('home:load'))).toHaveLength(1)
    expect(log).toContain('news:unload')
  })

  it('only tab routes can be switched to, and tab routes cannot be pushed', async () => {
    const a = await app([])
    // All three requests are refused before the stack is touched: the first is not a tab page, the
    // second is one, and the third has no route. The awaits still resolve because the wrappers
    // catch the errors.
    await switchTab('/pages/index/news')
    await navigateTo('/pages/mine/mine')
    await navigateTo('/pages/nowhere/page')
    await settle()
    expect(a.router.stack.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('replace and restart', async () => {
    const log: string[] = []
    const a = await app(log)
    await a.open('/pages/index/news')
    await redirectTo('/pages/index/details?id=4')
    await settle()
    expect(a.router.stack.map((p) => p.route)).toEqual(['pages/index/index', 'pages/index/details'])
    // A restart empties the tab map too, so even home, which a tab switch would have kept, is
    // unloaded. The login page is no tab, so the map stays empty.
    await reLaunch('/pages/login/login')
    await settle()
    expect(a.router.stack.map((p) => p.route)).toEqual(['pages/login/login'])
    expect(a.router.tabs.size).toBe(0)
    expect(log).toContain('home:unload')
  })

  // a record sent at once to a page just opened was lost
  it('the event channel carries data both ways; an early emit waits for the listener', async () => {
    const got: unknown[] = []
    const Opened = defineComponent({
      setup() {
        // The channel is taken during setup, and the load hook uses it once the page has mounted.
        // Listeners passed in `events` are attached when the page entry is created, before
        // mounting, so the emit inside load already has a receiver.
        const ch = getOpenerEventChannel()
        onLoad(() => {
          ch.on('getUploadFileList', (list: unknown) => got.push(list))
          ch.emit('getUserList', { checkedList: [1] })
        })
        return () => h('div')
      },
    })
    const a = await app([], { 'pages/index/secureSharing': Opened })
    const back: unknown[] = []
    const res = navigateTo({ url: '/pages/index/secureSharing', events: { getUserList: (d: unknown) => back.push(d) } })
    await settle()
    // This promise resolves only after the load hook has run, so the page's own listener is
    // registered by the time of the emit below.
    const { eventChannel } = await res
    eventChannel.emit('getUploadFileList', [{ fileName: 'a.pdf' }])
    await settle()
    expect(got).toEqual([[{ fileName: 'a.pdf' }]])
    expect(back).toEqual([{ checkedList: [1] }])
    expect(a.router.top?.route).toBe('pages/index/secureSharing')
  })

  it('system back: a back-press hook can block it; the tab pages leave the app', async () => {
    let block = true
    const Guarded = recorder('guarded', [], () => onBackPress(() => block))
    const a = await app([], { 'pages/index/details': Guarded })
    await a.open('/pages/index/details')
    // Only a hook result of exactly true blocks. With the block lifted the first back closes
    // details; the next finds a single page marked leaveOnBack and calls the exit handler.
    expect(await a.router.systemBack()).toBe('blocked')
    block = false
    expect(await a.router.systemBack()).toBe('back')
    expect(await a.router.systemBack()).toBe('exit')
    expect(a.platform.system.exited).toBe(true)
  })

  it('a restored address opens above the entry page', async () => {
    const log: string[] = []
    // The entry page is opened first and the restored page pushed above it, so back has somewhere
    // to go. The query value %26 is decoded to & before load sees it.
    const a = await mountApp({ pages: { 'pages/index/index': recorder('home', log), 'pages/index/news': recorder('news', log) }, start: '/pages/index/news?x=%26' })
    expect(a.router.stack.map((p) => p.route)).toEqual(['pages/index/index', 'pages/index/news'])
    expect(log).toContain('news:load:{"x":"&"}')
  })

  it('the route table keeps the swipe-back and leave-on-back options', async () => {
    const a = await app([])
    const def = (r: string) => a.router.routes.find((x) => x.route === r)!
    expect(a.router.routes).toHaveLength(60)
    expect(a.router.routes.filter((r) => !r.swipeBack)).toHaveLength(14)
    // Filtering keeps the order of the route table, so this list also fixes the order in which
    // these routes are declared.
    expect(a.router.routes.filter((r) => r.leaveOnBack).map((r) => r.route)).toEqual(['pages/index/index', 'pages/mine/mine', 'pages/address/address'])
    expect(def('pages/mine/authCheck').swipeBack).toBe(false)
    expect(def('pages/index/news').swipeBack).toBe(true)
  })

  describe('a page that appears because another closed takes no tap while it settles', () => {
    afterEach(() => {
      // Restored here rather than in the test body, so a failed assertion can't leave fake timers
      // running for later tests.
      vi.useRealTimers()
    })
    const shield = (a: Awaited<ReturnType<typeof app>>) => a.wrapper.find('[data-test="page-settling"]')

    // a second tap on "完成" landed on the page below and committed it too
    it.each([
      ['going back', () => navigateBack()],
      ['a replacement', () => redirectTo('/pages/index/details')],
      ['a restart', () => reLaunch('/pages/login/login')],
      ['a tab switch', () => switchTab('/pages/mine/mine')],
    ])('after %s the page shown is covered, then free after its entry', async (_n, go) => {
      const a = await app([])
      await a.open('/pages/index/news')
      expect(shield(a).exists()).toBe(false)
      // Fake timers must be in place before the navigation, because the router starts its settle
      // timer during it and a real timer would not follow advanceTimersByTime.
      vi.useFakeTimers()
      await go()
      await settle()
      expect(a.router.settling.on).toBe(true)
      expect(shield(a).exists()).toBe(true)
      expect(shield(a).attributes('aria-hidden')).toBe('true')
      // Checks both sides of the limit: at 299 ms the cover is still there, and one more
      // millisecond removes it.
      vi.advanceTimersByTime(SETTLE_MS - 1)
      await settle()
      expect(shield(a).exists()).toBe(true)
      vi.advanceTimersByTime(1)
      await settle()
      expect(shield(a).exists()).toBe(false)
    })

    it('opening a page covers nothing; the start covers nothing', async () => {
      const a = await app([])
      // At the start no page was shown before, so nothing has been replaced under the finger. A
      // plain navigateTo covers the new page only while an earlier settle is still running.
      expect(a.router.settling.on).toBe(false)
      await a.open('/pages/index/news')
      expect(a.router.settling.on).toBe(false)
      expect(shield(a).exists()).toBe(false)
    })

    // the add-mode picker's "完成" opens the grant page under the finger right after going back
    it('a page opened while the page below settles settles afresh', async () => {
      const a = await app([])
      await a.open('/pages/index/news')
      vi.useFakeTimers()
      await navigateBack()
      await settle()
      // At 250 ms the first settle is still on, so opening details restarts the full 300 ms. After
      // another 100 ms the first timer would have ended at 300, yet the cover stays; a further 300
      // ms outlasts the second.
      vi.advanceTimersByTime(SETTLE_MS - 50)
      await navigateTo('/pages/index/details')
      await settle()
      vi.advanceTimersByTime(100)
      await settle()
      expect(shield(a).exists()).toBe(true)
      vi.advanceTimersByTime(SETTLE_MS)
      await settle()
      expect(shield(a).exists()).toBe(false)
    })
  })
})
