// Build steps of the app (and of the bench's floor page, built with the same tooling).
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin, Rollup } from 'vite'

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

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

/** The chunks the first page needs beyond the entry's own (its page file's and the stand-in's), and their styles. */
function firstPageChunks(bundle: Rollup.OutputBundle, moduleFiles: string[]) {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const entry = chunks.find((c) => c.isEntry)
  const inEntry = new Set<string>()
  const entryWalk = (c: Chunk | undefined) => {
    if (!c || inEntry.has(c.fileName)) return
    inEntry.add(c.fileName)
    c.imports.forEach((n) => entryWalk(byName.get(n)))
  }
  entryWalk(entry)
  const js: Chunk[] = []
  const css = new Set<string>()
  const seen = new Set(inEntry)
  const walk = (c: Chunk | undefined) => {
    if (!c || seen.has(c.fileName)) return
    seen.add(c.fileName)
    js.push(c)
    c.viteMetadata?.importedCss.forEach((f) => css.add(f))
    c.imports.forEach((n) => walk(byName.get(n)))
  }
  for (const file of moduleFiles) {
    const c = chunks.find((x) => x.facadeModuleId?.replace(/\\/g, '/').endsWith(file))
    if (!c) throw new Error(`first page: no chunk for ${file}`)
    walk(c)
  }
  return { entry, js, css: [...css] }
}

/**
 * What the first page needs beside the entry (the browser stand-in of the native part, the
 * images it draws) is announced in index.html with its styles, so the browser fetches it beside
 * the entry instead of after the entry has run and asked for it. The images' requests are then
 * made while the entry still streams in, and the page, when it is built, finds them loaded.
 */
export function preloadFirstPage(moduleFiles: string[], images: string[] = []): Plugin {
  return {
    name: 'preload-first-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        const { js, css } = firstPageChunks(ctx.bundle, moduleFiles)
        return [
          ...css.map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: '/' + f }, injectTo: 'head' as const })),
          ...js.map((c) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + c.fileName }, injectTo: 'head' as const })),
          ...images.map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'image', href }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

/**
 * Nearly every function of the entry and of the first page's chunks runs while the app
 * starts, so the engine is told to compile them all at once (a compile hint that Chromium
 * reads from a file's first line), on a background thread while the file streams in, instead
 * of one by one on the main thread as each is first called.
 */
export function compileFirstPageEagerly(moduleFiles: string[]): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n'
  return {
    name: 'compile-first-page-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after the build's own steps, which put code at the top of the entry
      order: 'post',
      handler(_options, bundle) {
        const { entry, js } = firstPageChunks(bundle, moduleFiles)
        for (const c of [entry, ...js]) {
          if (!c || c.code.startsWith(HINT)) continue
          c.code = HINT + c.code
          // one line more at the top
          if (c.map) c.map.mappings = ';' + c.map.mappings
        }
      },
    },
  }
}
