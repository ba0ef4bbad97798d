/*
 * Builds a graph of the imports between the project's source files and checks that none runs up a
 * floor, that none leads back to its start, and that `src` and `standin` stay apart. Git supplies
 * the file list and regular expressions find the imports. The graph is built once, when the module
 * loads, and the tests share it.
 */
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { dirname, join, normalize } from 'node:path'
import { describe, expect, it } from 'vitest'

// The house's floors, lowest first: a module may import its own room and the rooms below it.
// Tests and the test harness (src/testing) stand above them all and are not checked.
const FLOORS = ['platform', 'utils', 'api', 'native', 'store', 'composables', 'components', 'pages', 'app', 'main']

const root = join(dirname(new URL(import.meta.url).pathname), '..')
const isTest = (f: string) => /\.test\.ts$/.test(f) || f.startsWith('src/testing/')
/**
 * Lists tracked files and new ones that are not ignored, so a module is checked before its first
 * commit.
 */
const sources = execFileSync('git', ['ls-files', '-co', '--exclude-standard', 'src', 'standin'], { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter((f) => /\.(ts|vue)$/.test(f) && !isTest(f))

/** Every import and re-export of a module, type-only and dynamic ones included, resolved to a file. */
function importsOf(file: string, known: Set<string>): string[] {
  let text = readFileSync(join(root, file), 'utf8')
  if (file.endsWith('.vue')) text = [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
  text = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '')
  const out: string[] = []
  for (const m of text.matchAll(/(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s+['"]([^'"]+)['"]/gm)) {
    // One group is set per match: a `from` clause, a dynamic import or a bare import.
    const spec = m[1] ?? m[2] ?? m[3]
    let base: string
    if (spec.startsWith('@/')) base = 'src/' + spec.slice(2)
    else if (spec.startsWith('.')) base = normalize(join(dirname(file), spec))
    else continue
    // The path as written comes first, for imports that name their extension. Stylesheets and
    // other files outside `known` find no match and drop out.
    const hit = [base, `${base}.ts`, `${base}.d.ts`, `${base}/index.ts`].find((c) => known.has(c))
    if (hit) out.push(hit)
  }
  return out
}

function roomOf(file: string): string {
  const parts = file.split('/')
  if (parts[0] === 'standin') return 'standin'
  return parts.length > 2 ? parts[1] : parts[1].replace(/\.(ts|vue)$/, '')
}

const known = new Set(sources)
const graph = new Map(sources.map((f) => [f, importsOf(f, known)]))

/**
 * Walks depth first; a file is `open` while it is on the current path. Meeting an open file closes
 * a circle: with the path a, b, c and an import of b by c, the result is b, c, b.
 */
function cycles(files: string[]): string[][] {
  const found: string[][] = []
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (f: string) => {
    state.set(f, 'open')
    path.push(f)
    for (const g of graph.get(f) ?? []) {
      if (state.get(g) === 'open') found.push(path.slice(path.indexOf(g)).concat(g))
      else if (!state.has(g)) visit(g)
    }
    path.pop()
    state.set(f, 'done')
  }
  for (const f of files) if (!state.has(f)) visit(f)
  return found
}

describe('the import graph', () => {
  it('reads the modules it checks', () => {
    expect(graph.get('src/main.ts')).toContain('src/app/pageFiles.ts')
    expect(graph.get('src/pages/index/index.vue')!.length).toBeGreaterThan(3)
  })

  it('has no import that runs up a floor', () => {
    const up: string[] = []
    for (const [from, tos] of graph) {
      if (from.startsWith('standin/')) continue
      for (const to of tos) {
        const a = FLOORS.indexOf(roomOf(from))
        const b = FLOORS.indexOf(roomOf(to))
        // A room missing from FLOORS has index -1 and is reported too, so a new directory under
        // `src` needs its place there.
        if (a < 0 || b < 0 || b > a) up.push(`${from} -> ${to}`)
      }
    }
    expect(up).toEqual([])
  })

  it('has no circle, type-only imports included', () => {
    expect(cycles(sources).map((c) => c.join(' -> '))).toEqual([])
  })

  it('keeps the stand-in service out of the app and the app out of it', () => {
    const across = [...graph].flatMap(([from, tos]) => tos.filter((to) => from.split('/')[0] !== to.split('/')[0]).map((to) => `${from} -> ${to}`))
    expect(across).toEqual([])
  })
})
