/*
 * Checks the app's stylesheets for colours, ellipsis rules and token names that go against the
 * token file. The token file is parsed once into a map from colour to token names and a set of
 * known names, and `findings` compares each stylesheet with both. All colours are first brought to
 * the form #rrggbb, so different spellings of one colour meet in the same map key. The first suite
 * tries the checker on small samples, the second runs it over the real files.
 */
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'

// Colours have names: a stylesheet says var(--app-text-2), never the grey itself, and cuts a text with the
// .app-ellipsis class, never its three lines. Only src/app/tokens.css spells them.

const root = join(dirname(new URL(import.meta.url).pathname), '..', '..')
const TOKENS_FILE = 'src/app/tokens.css'

/** The text with `re`'s matches blanked, lines kept, so a finding keeps its line number. */
const blank = (text: string, re: RegExp) => text.replace(re, (m) => m.replace(/[^\n]/g, ' '))

/** A stylesheet's own text: a .vue file's style blocks, without comments; everything else blanked. */
function styleText(file: string, text: string): string {
  let css = text
  if (file.endsWith('.vue')) {
    // Offset and length of the content of each style block, without its tags.
    const kept = [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => [m.index! + m[0].indexOf(m[1]), m[1].length])
    // Everything is blanked first and the style blocks are then copied back at their old offsets,
    // so positions and line breaks stay those of the whole file.
    css = text.replace(/[^\n]/g, ' ')
    for (const [at, n] of kept) css = css.slice(0, at) + text.slice(at, at + n) + css.slice(at + n)
  }
  return blank(css, /\/\*[\s\S]*?\*\//g)
}

/**
 * Two digits are needed per channel: (47, 81, 255) gives #2f51ff, and a channel of 0 gives "00".
 */
const hex6 = (r: number, g: number, b: number) => '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')

/** A colour as #rrggbb (its alpha dropped), from #rgb, #rgba, #rrggbb, #rrggbbaa, rgb()/rgba() or white/black. */
function colourOf(spelled: string): string | null {
  const s = spelled.toLowerCase()
  if (s === 'white') return '#ffffff'
  if (s === 'black') return '#000000'
  let m = /^#([0-9a-f]{3,8})$/.exec(s)
  if (m) {
    const h = m[1]
    // Each short digit is doubled and a fourth one, the alpha, is dropped: #333 becomes #333333.
    if (h.length === 3 || h.length === 4) return '#' + [...h.slice(0, 3)].map((c) => c + c).join('')
    if (h.length === 6 || h.length === 8) return '#' + h.slice(0, 6)
    return null
  }
  // Takes three plain numbers parted by commas or spaces, with an optional alpha. Anything else,
  // such as `rgba(var(--app-accent-rgb), 0.45)`, gives null and so is never reported as a spelled
  // colour.
  m = /^rgba?\(\s*(\d{1,3})\s*[,\s]\s*(\d{1,3})\s*[,\s]\s*(\d{1,3})\s*(?:[,/][^)]*)?\)$/.exec(s)
  return m ? hex6(+m[1], +m[2], +m[3]) : null
}

/** The colours the tokens hold, each with the names that hold it. */
function tokenColours(tokensCss: string): Map<string, string[]> {
  const out = new Map<string, string[]>()
  for (const m of styleText(TOKENS_FILE, tokensCss).matchAll(/(--app-[\w-]+)\s*:\s*([^;]+);/g)) {
    const [, name, value] = m
    // Recognises a token that holds bare channels, such as "47, 81, 255", which has no colour
    // syntax of its own to match.
    const channels = /^\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*$/.exec(value)
    const found = channels ? [hex6(+channels[1], +channels[2], +channels[3])] : [...value.matchAll(/#[0-9a-f]{3,8}\b|rgba?\([^)]*\)/gi)].map((c) => colourOf(c[0]))
    // A colour kept as its channels is used through the token built on them: --app-accent of --app-accent-rgb.
    const held = channels ? [name.replace(/-rgb$/, ''), name] : [name]
    // Tokens with an `rgba(` value are left out: with the alpha dropped, a see-through token would
    // be offered as the name of the opaque colour. Tokens that share a colour are collected under
    // one key, so a finding can list them all.
    for (const c of found) if (c && !value.includes('rgba(')) out.set(c, [...(out.get(c) ?? []), ...held])
  }
  return out
}

function tokenNames(tokensCss: string): Set<string> {
  return new Set([...styleText(TOKENS_FILE, tokensCss).matchAll(/(--app-[\w-]+)\s*:/g)].map((m) => m[1]))
}

const lineAt = (text: string, at: number) => text.slice(0, at).split('\n').length

/** What a stylesheet spells that it should name: a token's colour, the ellipsis's three lines, an unknown token. */
function findings(file: string, text: string, colours: Map<string, string[]>, names: Set<string>): string[] {
  const css = styleText(file, text)
  const out: string[] = []
  // The lookarounds keep `white` and `black` from matching inside longer names such as
  // `white-space` or `--van-white`.
  for (const m of css.matchAll(/#[0-9a-f]{3,8}\b|\brgba?\([^)]*\)|(?<![\w-])(?:white|black)(?![\w-])/gi)) {
    const c = colourOf(m[0])
    const held = c && colours.get(c)
    if (held) out.push(`${file}:${lineAt(css, m.index)} spells ${m[0]}: use var(${held.join(') or var(')})`)
  }
  // Only bodies without inner braces match, so inside a media query each single rule is looked at,
  // not the whole block.
  for (const m of css.matchAll(/\{([^{}]*)\}/g)) {
    const body = m[1].toLowerCase()
    // The three declarations may stand in any order. The character required before `overflow`
    // keeps `text-overflow` from counting as it, and the colon after it keeps `overflow-x` out.
    if (/(^|[;\s])overflow\s*:\s*hidden/.test(body) && /white-space\s*:\s*nowrap/.test(body) && /text-overflow\s*:\s*ellipsis/.test(body))
      out.push(`${file}:${lineAt(css, m.index)} spells the one-line ellipsis: put the .app-ellipsis class on the element`)
  }
  for (const m of css.matchAll(/var\(\s*(--app-[\w-]+)/g))
    if (!names.has(m[1])) out.push(`${file}:${lineAt(css, m.index)} names ${m[1]}, which ${TOKENS_FILE} does not hold`)
  return out
}

const tokensCss = readFileSync(join(root, TOKENS_FILE), 'utf8')
const colours = tokenColours(tokensCss)
const names = tokenNames(tokensCss)

describe('the checker', () => {
  // A small palette of its own, so these expectations do not change with the app's real tokens.
  const TOKENS = ':root {\n  --app-accent-rgb: 47, 81, 255;\n  --app-accent: rgb(var(--app-accent-rgb));\n  --app-text-1: #333;\n  --app-surface: var(--van-white, #fff);\n}'
  const c = tokenColours(TOKENS)
  const n = tokenNames(TOKENS)
  const found = (css: string, file = 'src/pages/x.css') => findings(file, css, c, n)

  it('knows the colours by their channels, their hex values and the fallbacks of kit variables', () => {
    expect(Object.fromEntries(c)).toEqual({ '#2f51ff': ['--app-accent', '--app-accent-rgb'], '#333333': ['--app-text-1'], '#ffffff': ['--app-surface'] })
  })

  it.each([
    ['a 3-digit grey', '.a { color: #333; }'],
    ['a 6-digit grey in capitals', '.a { color: #333333; }'.toUpperCase()],
    ['the accent with an alpha digit pair', '.a { background: #2F51FF80; }'],
    ['the accent as rgb()', '.a { color: rgb(47, 81, 255); }'],
    ['the accent see-through', '.a { background: rgba(47,81,255,0.4); }'],
    ['the accent in the space syntax', '.a { color: rgb(47 81 255 / 40%); }'],
    ['white by its name', '.a { background: white; }'],
    ['a colour inside a shorthand', '.a { border-bottom: 1px solid #fff; }'],
  ])('finds %s', (_, css) => {
    expect(found(css)).toHaveLength(1)
  })

  it.each([
    ['a colour no token holds', '.a { color: #444; background: rgba(0, 0, 0, 0.55); }'],
    ['a token by its name', '.a { color: var(--app-text-1); background: rgba(var(--app-accent-rgb), 0.45); }'],
    ['a colour in a comment', '/* the grey #333 of the old design */ .a { color: var(--app-text-1); }'],
    ['white in a property name', '.a { white-space: nowrap; }'],
  ])('passes %s', (_, css) => {
    expect(found(css)).toEqual([])
  })

  it('reads only the style blocks of a .vue file, and tells the line', () => {
    const vue = '<script setup>\nconst c = "#333"\n</script>\n<template><NavBar background="#fff" /></template>\n<style scoped>\n.a {\n  color: #333;\n}\n</style>\n'
    expect(found(vue, 'src/pages/p.vue')).toEqual(['src/pages/p.vue:7 spells #333: use var(--app-text-1)'])
  })

  it('finds the ellipsis in any order, but not a rule with only two of its lines', () => {
    expect(found('.a {\n  text-overflow: ellipsis;\n  color: var(--app-text-1);\n  white-space: nowrap;\n  overflow: hidden;\n}')).toHaveLength(1)
    expect(found('.a { overflow: hidden; white-space: nowrap; clip: rect(0 0 0 0); }')).toEqual([])
    expect(found('.a { overflow-x: hidden; white-space: nowrap; text-overflow: ellipsis; }')).toEqual([])
  })

  it('finds a token name that does not exist', () => {
    expect(found('.a { color: var(--app-text-4); }')).toEqual(['src/pages/x.css:1 names --app-text-4, which src/app/tokens.css does not hold'])
  })
})

describe('every stylesheet of the app', () => {
  // Lists tracked files and also new ones that git does not ignore, so a stylesheet is checked
  // before it is first added. The token file is left out because it is the place where colours are
  // spelled. Running this needs git and a checkout.
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', 'src'], { cwd: root, encoding: 'utf8' })
    .split('\n')
    .filter((f) => /\.(vue|css)$/.test(f) && f !== TOKENS_FILE)

  // Guards the next test, which would pass without checking anything if the file list or the
  // colour map came out empty.
  it('is read', () => {
    expect(files.length).toBeGreaterThan(100)
    expect(colours.size).toBeGreaterThan(20)
  })

  it('names the colours the tokens hold and cuts texts with the utility class', () => {
    // Comparing the whole list with an empty one makes a failure print every finding with its file
    // and line.
    expect(files.flatMap((f) => findings(f, readFileSync(join(root, f), 'utf8'), colours, names))).toEqual([])
  })
})
