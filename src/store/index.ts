// The application store, composed of its modules: the upload road and the hand-over slots.
import type { InjectionKey } from 'vue'
import { createStore, useStore, type Module, type Store } from 'vuex'
import type { AppState, AppStore } from './types'
import { uploadModule } from './upload'
import { handoverModule } from './handover'

export * from './types'

const MODULES: Module<any, AppState>[] = [uploadModule, handoverModule]

/**
 * Each module's state, mutations, getters and actions sit at the root, under their own names
 * (no module is namespaced), so pages read `state.uploadLists` and commit `removeFile`.
 */
function compose(modules: Module<any, AppState>[]) {
  const parts = { mutations: {}, getters: {}, actions: {} } as Required<Pick<Module<AppState, AppState>, 'mutations' | 'getters' | 'actions'>>
  for (const m of modules)
    for (const kind of ['mutations', 'getters', 'actions'] as const)
      for (const [name, fn] of Object.entries(m[kind] ?? {})) {
        if (name in parts[kind]) throw new Error(`store: ${kind} "${name}" is declared twice`)
        ;(parts[kind] as Record<string, unknown>)[name] = fn
      }
  const state = () => Object.assign({}, ...modules.map((m) => (typeof m.state === 'function' ? (m.state as () => object)() : { ...m.state }))) as AppState
  return { state, ...parts }
}

/** The store's key in the app: components read it with `useAppStore()`. */
export const storeKey: InjectionKey<Store<AppState>> = Symbol('store')

export function createAppStore(): AppStore {
  const store = createStore<AppState>(compose(MODULES))
  // `app.use(store)` provides it under the typed key, the only one components read.
  const install = store.install.bind(store)
  store.install = (app, key) => install(app, key ?? storeKey)
  return store as AppStore
}

/** The app's store in a component: its state, and commits and dispatches checked by name and payload. */
export function useAppStore(): AppStore {
  return useStore(storeKey) as AppStore
}

let globalStore: AppStore | null = null

/** The one store of the app, published at start-up for modules outside the pages. */
export function publishStore(s: AppStore) {
  globalStore = s
}

export function appStore(): AppStore {
  if (!globalStore) throw new Error('the application store is not created yet')
  return globalStore
}
