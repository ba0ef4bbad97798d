// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'

const pagesDir = dirname(new URL(import.meta.url).pathname)
const pages = readdirSync(pagesDir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.vue'))

/** The names a page's `defineExpose` hands out. */
function exposed(text: string): string[] {
  const m = /defineExpose\(\{([^}]*)\}\)/.exec(text)
  return m ? m[1].split(',').map((k) => k.split(':')[0].trim()).filter(Boolean) : []
}

describe('what pages expose', () => {
  // A page is read through its screen. It exposes only the handlers that nothing on its screen
  // calls, so they stay reachable; what its screen shows or calls is never handed out besides.
  it('is only what the page’s own screen never uses', () => {
    const shown: string[] = []
    for (const file of pages) {
      const text = readFileSync(join(pagesDir, file), 'utf8')
      const template = /<template>([\s\S]*)<\/template>/.exec(text)?.[1] ?? ''
      for (const name of exposed(text)) if (new RegExp(`\\b${name}\\b`).test(template)) shown.push(`${file}: ${name}`)
    }
    expect(pages.length).toBeGreaterThan(50)
    expect(shown).toEqual([])
  })
})
