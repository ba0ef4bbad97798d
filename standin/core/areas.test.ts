// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { areaFiles, PROJECT_ROOT } from './server'

const AREAS = resolve(PROJECT_ROOT, 'standin/areas')

describe('the areas loaded at start', () => {
  it('are the files and the folders with an index, in name order, tests left out', () => {
    const dir = mkdtempSync(join(tmpdir(), 'areas-'))
    // Only a.ts and c.ts should be picked up; they are written out of order so that the sorting is
    // tested too.
    for (const f of ['c.ts', 'a.ts', 'a.test.ts', 'ops.d.ts', 'notes.md']) writeFileSync(join(dir, f), '')
    mkdirSync(join(dir, 'b'))
    for (const f of ['index.ts', 'routes.ts', 'b.test.ts']) writeFileSync(join(dir, 'b', f), '')
    // A folder without an index is skipped rather than reported.
    mkdirSync(join(dir, 'empty'))
    expect(areaFiles(dir)).toEqual(['a.ts', 'b/index.ts', 'c.ts'])
  })

  // Records two areas share live in the models, so each area can be read and split alone.
  it('import the core, the models and their own folder, never another area', () => {
    const sources = readdirSync(AREAS, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    const crossing: string[] = []
    for (const file of sources) {
      // A file in a folder may import anything below that folder, so "b/routes.ts" gives "b/"; a
      // single-file area has only itself.
      const own = file.includes('/') ? file.split('/')[0] + '/' : file
      const text = readFileSync(join(AREAS, file), 'utf8')
      // Only specifiers that start with a dot are matched. The first group holds a static import
      // or re-export, the second a dynamic import.
      for (const m of text.matchAll(/(?:import|export)\s[^'"]*?from\s*['"](\.[^'"]*)['"]|import\(\s*['"](\.[^'"]*)['"]\s*\)/g)) {
        const target = relative(AREAS, resolve(AREAS, dirname(file), m[1] ?? m[2]))
        // A target starting with ".." lies outside the areas and is allowed. The added slash lets
        // an import of the area's own folder, "b", match "b/".
        if (!target.startsWith('..') && !(target + '/').startsWith(own)) crossing.push(`${file} -> ${target}`)
      }
    }
    // Guards against a scan that finds few or no files and so passes without checking anything.
    expect(sources.length).toBeGreaterThan(15)
    expect(crossing).toEqual([])
  })
})
