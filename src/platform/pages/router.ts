import { markRaw, shallowReactive, type Component } from 'vue'
import { EventChannel } from './channel'
import { parseUrl, type PageQuery } from './query'

export interface TabItem {
  label: string
  icon: string
  selectedIcon: string
  /** Position in the tab bar, which has its own order. */
  order: number
}

export interface RouteDef {
  /** `pages/area/page`, without a leading slash. */
  route: string
  tab?: TabItem
  /** The system back action on this page leaves the app. */
  leaveOnBack?: boolean
  /** The iOS swipe from the left edge closes the page. */
  swipeBack: boolean
  load: () => Promise<Component | { default: Component }>
}

type Hook = 'load' | 'show' | 'hide' | 'unload' | 'backPress'

export interface PageEntry {
  id: number
  route: string
  def: RouteDef
  query: PageQuery
  /** The address the page was opened with (without leading slash). */
  url: string
  component: Component
  channel: EventChannel
  hooks: Record<Hook, ((...a: any[]) => any)[]>
  mounted: Promise<void>
  markMounted: () => void
  loaded: boolean
}

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface NavigateOptions {
  url: string
  /** Listeners for events the opened page emits on its opener channel. */
  events?: Record<string, (...a: any[]) => void>
}

let nextId = 1

/**
 * How long a page that appears because another closed takes no tap: its entry. The second tap
 * of a double tap that closed a page would otherwise land on whatever the page below shows there.
 */
export const SETTLE_MS = 300

export class PageRouter {
  /** The page stack, bottom first; the top page is shown. */
  readonly stack = shallowReactive<PageEntry[]>([])
  /** Tab pages stay alive while other tabs or pages are shown. */
  readonly tabs = shallowReactive(new Map<string, PageEntry>())
  private readonly table = new Map<string, RouteDef>()
  private queue: Promise<unknown> = Promise.resolve()
  private listeners: ((kind: NavKind) => void)[] = []
  /** While `on`, the page just shown takes no tap (the host covers it). */
  readonly settling = shallowReactive({ on: false })
  private settleTimer: ReturnType<typeof setTimeout> | undefined
  private shownTop: PageEntry | undefined

  constructor(
    readonly routes: RouteDef[],
    private readonly onExit: () => void = () => {},
  ) {
    for (const r of routes) this.table.set(r.route, r)
  }

  get entry(): string {
    return this.routes[0].route
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  get tabItems(): RouteDef[] {
    return this.routes.filter((r) => r.tab).sort((a, b) => a.tab!.order - b.tab!.order)
  }

  /** Every live page: hidden tab pages first, then the stack. */
  get alive(): PageEntry[] {
    const inStack = new Set(this.stack)
    return [...[...this.tabs.values()].filter((t) => !inStack.has(t)), ...this.stack]
  }

  hasRoute(route: string) {
    return this.table.has(route.replace(/^\/+/, ''))
  }

  onChange(fn: (kind: NavKind) => void) {
    this.listeners.push(fn)
  }

  private changed(kind: NavKind) {
    const before = this.shownTop
    this.shownTop = this.top
    // a page closed (or replaced) and another appears where the finger was; a page opened
    // while one still settles appears there too
    if (before && before !== this.top && (kind !== 'navigateTo' || this.settling.on)) this.settle()
    for (const fn of this.listeners) fn(kind)
  }

  private settle() {
    clearTimeout(this.settleTimer)
    this.settling.on = true
    this.settleTimer = setTimeout(() => (this.settling.on = false), SETTLE_MS)
  }

  /** Navigations run one after another, in the order they were asked for. */
  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task)
    this.queue = run.catch(() => {})
    return run
  }

  private def(url: string) {
    const { route, query } = parseUrl(url)
    const def = this.table.get(route)
    if (!def) throw new Error(`no page for route "${route}"`)
    return { def, query, route }
  }

  private async create(url: string, events?: NavigateOptions['events']): Promise<PageEntry> {
    const { def, query, route } = this.def(url)
    const mod = await def.load()
    const component = markRaw(('default' in (mod as object) ? (mod as { default: Component }).default : mod) as Component)
    let markMounted!: () => void
    const mounted = new Promise<void>((r) => (markMounted = r))
    const channel = new EventChannel()
    for (const [name, fn] of Object.entries(events ?? {})) channel.on(name, fn)
    return {
      id: nextId++,
      route,
      def,
      query,
      url: url.replace(/^\/+/, ''),
      component,
      channel,
      hooks: { load: [], show: [], hide: [], unload: [], backPress: [] },
      mounted,
      markMounted,
      loaded: false,
    }
  }

  private run(page: PageEntry | undefined, hook: Hook, ...args: unknown[]) {
    if (!page) return []
    return page.hooks[hook].map((fn) => {
      try {
        return fn(...args)
      } catch (e) {
        console.error(`page ${page.route}: ${hook} hook failed`, e)
        return undefined
      }
    })
  }

  private async enter(page: PageEntry) {
    await page.mounted
    if (!page.loaded) {
      page.loaded = true
      this.run(page, 'load', { ...page.query })
    }
    if (page === this.top) this.run(page, 'show')
  }

  private unload(page: PageEntry) {
    this.run(page, 'unload')
    page.hooks.load = []
  }

  navigateTo(opts: NavigateOptions | string): Promise<{ eventChannel: EventChannel }> {
    const o = typeof opts === 'string' ? { url: opts } : opts
    return this.serial(async () => {
      const { def } = this.def(o.url)
      if (def.tab) throw new Error(`"${def.route}" is a tab page: switch to it instead`)
      const page = await this.create(o.url, o.events)
      this.run(this.top, 'hide')
      this.stack.push(page)
      this.changed('navigateTo')
      await this.enter(page)
      return { eventChannel: page.channel }
    })
  }

  redirectTo(opts: NavigateOptions | string): Promise<void> {
    const o = typeof opts === 'string' ? { url: opts } : opts
    return this.serial(async () => {
      const { def } = this.def(o.url)
      if (def.tab) throw new Error(`"${def.route}" is a tab page: switch to it instead`)
      const page = await this.create(o.url, o.events)
      const old = this.stack.pop()
      if (old) {
        this.unload(old)
        if (old.def.tab) this.tabs.delete(old.route)
      }
      this.stack.push(page)
      this.changed('redirectTo')
      await this.enter(page)
    })
  }

  reLaunch(opts: NavigateOptions | string): Promise<void> {
    const o = typeof opts === 'string' ? { url: opts } : opts
    return this.serial(async () => {
      const { def } = this.def(o.url)
      const page = await this.create(o.url, o.events)
      for (const p of [...this.stack].reverse()) if (!p.def.tab) this.unload(p)
      for (const t of this.tabs.values()) this.unload(t)
      this.tabs.clear()
      this.stack.splice(0, this.stack.length, page)
      if (def.tab) this.tabs.set(def.route, page)
      this.changed('reLaunch')
      await this.enter(page)
    })
  }

  switchTab(opts: NavigateOptions | string): Promise<void> {
    const o = typeof opts === 'string' ? { url: opts } : opts
    return this.serial(async () => {
      const { def } = this.def(o.url)
      if (!def.tab) throw new Error(`"${def.route}" is not a tab page`)
      const current = this.top
      let page = this.tabs.get(def.route)
      if (current === page && this.stack.length === 1) return
      const fresh = !page
      if (!page) page = await this.create('/' + def.route)
      for (const p of [...this.stack].reverse()) {
        if (p.def.tab) {
          if (p !== page) this.run(p, 'hide')
        } else this.unload(p)
      }
      this.tabs.set(def.route, page)
      this.stack.splice(0, this.stack.length, page)
      this.changed('switchTab')
      if (fresh) await this.enter(page)
      else this.run(page, 'show')
    })
  }

  navigateBack(opts: { delta?: number } = {}): Promise<void> {
    return this.serial(async () => {
      const delta = Math.max(1, Math.floor(opts.delta ?? 1))
      if (this.stack.length <= 1) return
      const n = Math.min(delta, this.stack.length - 1)
      for (let i = 0; i < n; i++) {
        const p = this.stack.pop()!
        this.unload(p)
        if (p.def.tab) this.tabs.delete(p.route)
      }
      this.changed('navigateBack')
      this.run(this.top, 'show')
    })
  }

  /** The system back action (back key, browser back, edge swipe). */
  async systemBack(): Promise<'blocked' | 'back' | 'exit' | 'none'> {
    const top = this.top
    if (!top) return 'none'
    if (this.run(top, 'backPress', { from: 'backbutton' }).some((r) => r === true)) return 'blocked'
    if (this.stack.length > 1) {
      await this.navigateBack({ delta: 1 })
      return 'back'
    }
    if (top.def.leaveOnBack) {
      this.onExit()
      return 'exit'
    }
    return 'none'
  }

  /** Opens the entry page, and the page of a restored address above it. */
  async start(url?: string) {
    const entry = this.table.get(this.entry)!
    if (entry.tab) await this.switchTab('/' + this.entry)
    else await this.reLaunch('/' + this.entry)
    if (!url) return
    const { route } = parseUrl(url)
    const def = this.table.get(route)
    if (!def || route === this.entry) return
    if (def.tab) await this.switchTab('/' + route)
    else await this.navigateTo(url)
  }
}
