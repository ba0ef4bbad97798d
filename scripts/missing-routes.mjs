// Rewrites the README's list of routes whose page is not in the build yet.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'

/**
 * Takes the quoted pages/ paths from the source text of ROUTES, without running it, and lists in
 * the README those with no .vue file under src/pages. Paths are relative, so it must run from the
 * project root.
 */
const table = readFileSync('src/app/routes.ts', 'utf8')
const block = table.slice(table.indexOf('export const ROUTES'), table.indexOf('] as const'))
const routes = [...block.matchAll(/'(pages\/[^']+)'/g)].map((m) => m[1])
const missing = routes.filter((r) => !existsSync(`src/pages/${r.slice('pages/'.length)}.vue`))
const list = missing.length ? missing.map((r) => `- \`/${r}\``).join('\n') : '- (none: every route has its page)'

const readme = readFileSync('README.md', 'utf8')
const start = '<!-- missing-routes -->'
const end = '<!-- /missing-routes -->'
const at = readme.indexOf(start)
if (at < 0) throw new Error('README has no missing-routes marker')
const stop = readme.indexOf(end)
/**
 * Without an end marker, the old text is dropped up to the next "## " heading or the end of the
 * README.
 */
const after = stop < 0 ? readme.slice(at + start.length).replace(/^[\s\S]*?(?=\n## |$)/, '') : readme.slice(stop + end.length)
writeFileSync('README.md', readme.slice(0, at) + `${start}\n${list}\n${end}` + after)
console.log(`${missing.length} of ${routes.length} routes not built`)
