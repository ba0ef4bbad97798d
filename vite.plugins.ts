// Build steps of the app (and of the bench's floor page, built with the same tooling).
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_FACE = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/

/**
 * The kit's icon font comes inside its icon styles as a data address (some 28 KB gzipped), so
 * every page that imports a component with an icon paid for it in its first styles. Here the
 * font becomes a file of its own, which the browser fetches only when an icon is drawn; the
 * fallback to an outside font server goes too.
 */
export function iconFontFile(root: string): Plugin {
  return {
    name: 'icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null
      const m = FONT_FACE.exec(code)
      if (!m) return null
      const bytes = Buffer.from(m[1], 'base64')
      const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 8)
      const dir = join(root, 'node_modules', '.cache', 'icon-font')
      const file = join(dir, `vant-icon-${hash}.woff2`)
      if (!existsSync(file)) {
        mkdirSync(dir, { recursive: true })
        writeFileSync(file, bytes)
      }
      const url = relative(dirname(id), file).split('\\').join('/')
      return { code: code.replace(m[0], `url("${url}") format("woff2")`), map: null }
    },
  }
}

/**
 * What the first page needs beside the entry (its page file, the browser stand-in of the
 * native part) is announced in index.html with its styles, so the browser fetches it beside
 * the entry instead of after the entry has run and asked for it.
 */
export function preloadFirstPage(moduleFiles: string[]): Plugin {
  return {
    name: 'preload-first-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        type Chunk = { type: 'chunk'; fileName: string; imports: string[]; facadeModuleId: string | null; isEntry: boolean; viteMetadata?: { importedCss: Set<string> } }
        const chunks = Object.values(bundle).filter((c): c is Chunk & (typeof bundle)[string] => c.type === 'chunk') as unknown as Chunk[]
        const starts = moduleFiles.map((file) => {
          const c = chunks.find((x) => x.facadeModuleId?.replace(/\\/g, '/').endsWith(file))
          if (!c) throw new Error(`preload-first-page: no chunk for ${file}`)
          return c
        })
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const entry = chunks.find((c) => c.isEntry)
        const already = new Set<string>()
        const seen = (c: Chunk | undefined) => {
          if (!c || already.has(c.fileName)) return
          already.add(c.fileName)
          c.imports.forEach((n) => seen(byName.get(n)))
        }
        seen(entry)
        const js: string[] = []
        const css = new Set<string>()
        const walk = (c: Chunk | undefined) => {
          if (!c || already.has(c.fileName)) return
          already.add(c.fileName)
          js.push(c.fileName)
          c.viteMetadata?.importedCss.forEach((f) => css.add(f))
          c.imports.forEach((n) => walk(byName.get(n)))
        }
        starts.forEach(walk)
        return [
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: '/' + f }, injectTo: 'head' as const })),
          ...js.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + f }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
