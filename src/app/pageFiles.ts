import type { Component } from 'vue'
import { buildRouteTable } from './routes'
// The entry page is drawn on every start: it comes with the entry, so the first frame waits on no
// chunk and no extra task for it.
import EntryPage from '../pages/index/index.vue'

// Every other page file loads lazily, on its first opening.
const lazyPages = import.meta.glob<Component>(['../pages/**/*.vue', '!../pages/index/index.vue'], { import: 'default' })

export const pageFiles: Record<string, () => Promise<Component>> = { ...lazyPages, '../pages/index/index.vue': () => Promise.resolve(EntryPage) }

export const routeTable = buildRouteTable(pageFiles, () => import('./NotBuilt.vue'))
