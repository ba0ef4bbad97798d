// Benchmarks of the built app against a floor page, in the system Chromium at phone size with a
// 4x CPU slowdown. Prints a table and writes reports/bench.json.
//   npm run bench [-- --runs 5] [--no-build] [--only cold,open,drive,transfers,heap] [--profile] [--readme]
// --readme puts the table into README.md between <!-- bench --> and <!-- /bench -->.
// Each measured case is a file in bench/cases/ (see bench/README.md); the harness is bench/harness.mjs.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { createHarness, CPU_SLOWDOWN, root, run, vite, VIEWPORT } from '../bench/harness.mjs'
import { table, writeReadmeTable } from '../bench/report.mjs'
import { findChromium } from './chromium.mjs'

// ---------------------------------------------------------------- options

const argv = process.argv.slice(2)
const opt = (name, fallback) => {
  const i = argv.indexOf(name)
  return i >= 0 && argv[i + 1] ? argv[i + 1] : fallback
}
const RUNS = Math.max(1, Number(opt('--runs', '5')) || 5)
const BUILD = !argv.includes('--no-build')
// Prints where the main thread spent the heavy measurements (build with --minify false for names).
const PROFILE = argv.includes('--profile')
const ONLY = opt('--only', '')

/** Every case of bench/cases/, in its order. */
async function loadCases() {
  const dir = join(root, 'bench', 'cases')
  const cases = []
  for (const f of readdirSync(dir).filter((f) => f.endsWith('.mjs'))) cases.push((await import(pathToFileURL(join(dir, f)).href)).default)
  return cases.sort((a, b) => (a.order ?? 50) - (b.order ?? 50) || a.name.localeCompare(b.name))
}

// ---------------------------------------------------------------- main

async function main() {
  const all = await loadCases()
  const wanted = ONLY ? new Set(ONLY.split(',')) : new Set(all.map((c) => c.name))
  const unknown = [...wanted].filter((n) => !all.some((c) => c.name === n))
  if (unknown.length) throw new Error(`no benchmark case ${unknown.join(', ')} (there are: ${all.map((c) => c.name).join(', ')})`)
  const cases = all.filter((c) => wanted.has(c.name))

  const chromium = findChromium()
  if (!chromium) {
    console.error('no Chromium found: install chromium or set CHROMIUM_PATH')
    process.exit(1)
  }
  if (BUILD) await run([vite, 'build', '--logLevel', 'warn'])
  await run([vite, 'build', '--config', join('bench', 'vite.floor.config.ts')])

  const h = await createHarness({ chromium, runs: RUNS, profile: PROFILE })
  try {
    const out = { when: new Date().toISOString(), cpuSlowdown: CPU_SLOWDOWN, viewport: VIEWPORT, runs: RUNS, chromium: h.chromiumVersion, figures: {} }
    const rows = []
    for (const c of cases) {
      if (c.title) console.log(`- ${c.title(h)}`)
      const figures = await c.measure(h)
      Object.assign(out.figures, figures)
      rows.push(...c.rows(figures))
    }
    out.table = rows
    const t = table(rows)
    console.log(`\nChromium ${out.chromium}, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ÷${CPU_SLOWDOWN}, median of ${RUNS} runs (heavy figures: ${Math.min(RUNS, 3)})\n`)
    console.log(t.plain)
    out.markdown = t.md
    mkdirSync(join(root, 'reports'), { recursive: true })
    writeFileSync(join(root, 'reports', 'bench.json'), JSON.stringify(out, null, 2) + '\n')
    console.log('\nwritten: reports/bench.json')
    if (argv.includes('--readme')) {
      const text = `Chromium ${out.chromium}, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ÷${CPU_SLOWDOWN}, ${out.when.slice(0, 10)}\n\n${t.md}`
      if (writeReadmeTable(join(root, 'README.md'), text)) console.log('written: the table in README.md')
    }
  } finally {
    await h.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
