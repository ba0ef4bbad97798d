import type { Component } from 'vue'
import { buildRouteTable } from './routes'

// Every page file loads lazily, on its first opening.
export const pageFiles = import.meta.glob<Component>('../pages/**/*.vue', { import: 'default' })

export const routeTable = buildRouteTable(pageFiles, () => import('./NotBuilt.vue'))
