import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, type Plugin } from 'vue'
import { EventChannel, type PageEntry, type PageQuery } from '@/platform/pages'
import { PAGE_KEY } from '@/platform/pages/hooks'

/** The page a hosted composable sits in: each call runs the hooks the composable gave that page. */
export interface HostPage {
  load(query?: PageQuery): void
  show(): void
  hide(): void
  unload(): void
  /** The opener's side of the page's event channel. */
  channel: EventChannel
}

export interface Hosted<T> {
  /** What the composable returned. */
  result: T
  wrapper: VueWrapper
  page: HostPage
  unmount(): void
}

/**
 * Runs a composable in the setup of a component that draws nothing, inside a page of its own,
 * so its watchers, lifetime and page hooks work as in a page; the test then reads what it returns.
 */
export function withSetup<T>(use: () => T, opts: { plugins?: Plugin[]; route?: string } = {}): Hosted<T> {
  const route = opts.route ?? 'pages/host'
  const channel = new EventChannel()
  const entry = {
    id: 0,
    route,
    url: route,
    query: {},
    channel,
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [] },
    mounted: Promise.resolve(),
    markMounted: () => {},
    loaded: false,
  } as unknown as PageEntry
  const run = (hook: keyof PageEntry['hooks'], ...args: unknown[]) => {
    for (const fn of entry.hooks[hook]) fn(...args)
  }
  let result!: T
  const wrapper = mount(defineComponent({ setup: () => ((result = use()), () => null) }), {
    global: { plugins: opts.plugins ?? [], provide: { [PAGE_KEY as symbol]: entry } },
  })
  return {
    result,
    wrapper,
    page: {
      load: (query = {}) => run('load', query),
      show: () => run('show'),
      hide: () => run('hide'),
      unload: () => run('unload'),
      channel,
    },
    unmount: () => wrapper.unmount(),
  }
}
