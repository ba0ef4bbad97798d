import type { Component } from 'vue'
import { mountApp, type FakeNative, type FakePlatform } from '@/testing'

export type Setup = (p: FakePlatform, n: FakeNative) => void

/** Mounts the app signed in on the settings page, then opens `route` above it. */
export async function openAbove(pages: Record<string, Component>, route: string, opts: { platform?: 'ios' | 'android'; setup?: Setup } = {}) {
  const app = await mountApp({
    pages,
    start: '/pages/mine/setting',
    platform: { platform: opts.platform ?? 'android' },
    beforeStart(p, n) {
      p.storage.set('accessToken', 'tok')
      opts.setup?.(p, n)
    },
  })
  await app.open(route)
  return app
}
