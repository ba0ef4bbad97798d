import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { PageHost, PageRouter, installRouter, type RouteDef } from '@/platform/pages'
import { installFakePlatform, type FakePlatform } from '@/platform/testing/fakes'
import { createAppStore, publishStore } from '@/store'
import { installNative, type NativePlugins } from '@/native'
import { installStandinHomeView } from '@/native/homeView'
import StandinHomeView from '@/native/standin/HomeView.vue'
import { ROUTES, buildRouteTable } from '@/app/routes'

// The whole-app test harness: the real page table, store and page framework over the platform's
// fakes and a recording native part. It sits above every layer, so no layer imports it.
export * from '@/platform/testing/fakes'
export { withSetup, type Hosted, type HostPage } from './withSetup'
export { flushPromises }

export interface FakeNative {
  plugins: NativePlugins
  /** Calls made, in order: "DataNetModule.getPersonInfo" with its arguments. */
  calls: { op: string; args: unknown[] }[]
  /** Answers an operation: the callback (last function argument) is called with the result. */
  answer(op: string, result: unknown | ((...args: any[]) => unknown)): void
  last(op: string): unknown[] | undefined
}

/** Native plugins that record calls; unanswered operations call back nothing. */
export function fakeNative(): FakeNative {
  const calls: FakeNative['calls'] = []
  const answers = new Map<string, unknown>()
  const moduleOf = (name: string) =>
    new Proxy({} as Record<string, (...a: any[]) => void>, {
      get: (_t, op: string) => (...args: unknown[]) => {
        const key = `${name}.${op}`
        calls.push({ op: key, args })
        if (!answers.has(key)) return undefined
        const a = answers.get(key)
        const cb = [...args].reverse().find((x) => typeof x === 'function') as ((r: unknown) => void) | undefined
        const result = typeof a === 'function' ? (a as (...x: unknown[]) => unknown)(...args) : a
        if (cb && result !== undefined) cb(result)
        return undefined
      },
    })
  const plugins = { DataNetModule: moduleOf('DataNetModule'), ShareToolModule: moduleOf('ShareToolModule') }
  installNative(plugins)
  return {
    plugins,
    calls,
    answer: (op, result) => void answers.set(op, result),
    last: (op) => [...calls].reverse().find((c) => c.op === op)?.args,
  }
}

export interface MountedApp {
  platform: FakePlatform
  native: FakeNative
  router: PageRouter
  store: ReturnType<typeof createAppStore>
  wrapper: VueWrapper
  /** The shown page's element. */
  top(): ReturnType<VueWrapper['find']>
  open(url: string): Promise<void>
}

/**
 * Mounts the app with fakes: the real page table, with the given components standing for
 * their routes (others open a blank page). Starts at `start` (default: the entry page).
 */
export async function mountApp(opts: {
  pages?: Record<string, Component>
  start?: string
  platform?: Partial<ReturnType<FakePlatform['system']['valueOf']>> & { platform?: 'ios' | 'android' }
  beforeStart?: (p: FakePlatform, n: FakeNative) => void
} = {}): Promise<MountedApp> {
  const platform = installFakePlatform(opts.platform as any)
  const native = fakeNative()
  installStandinHomeView(StandinHomeView)
  const blank: Component = { render: () => null }
  const files: Record<string, () => Promise<Component>> = {}
  for (const r of ROUTES) files[`../${r}.vue`] = async () => opts.pages?.[r] ?? opts.pages?.['/' + r] ?? blank
  const table: RouteDef[] = buildRouteTable(files, async () => blank)
  const router = new PageRouter(table, () => (platform.system.exited = true))
  installRouter(router)
  const store = createAppStore()
  publishStore(store)
  opts.beforeStart?.(platform, native)
  const wrapper = mount(PageHost, { props: { router, platform: platform.system.platform }, global: { plugins: [store] }, attachTo: document.body })
  const starting = router.start(opts.start)
  await settle()
  await starting
  await settle()
  return {
    platform,
    native,
    router,
    store,
    wrapper,
    top: () => wrapper.find(`.page[data-route="${router.top?.route}"]`),
    async open(url) {
      const p = router.navigateTo(url)
      await settle()
      await p
      await settle()
    },
  }
}

/** Lets pending promises, renders and hook calls run. */
export async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises()
}
