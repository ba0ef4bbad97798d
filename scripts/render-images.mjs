// Renders the drawn sources in assets/images-src/ into public/static/images/.
// Each .svg becomes a .png of the size its width/height attributes give,
// on a transparent background; sources listed in COPY_AS_SVG are copied as is.
import { readdirSync, readFileSync, mkdirSync, copyFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets/images-src');
const outDir = join(root, 'public/static/images');
// Names the pages ask for as .svg (none at present).
const COPY_AS_SVG = new Set([]);

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return walk(p);
    return e.name.endsWith('.svg') ? [p] : [];
  });
}

function sizeOf(svgText, file) {
  const tag = svgText.match(/<svg\b[^>]*>/);
  const w = tag && tag[0].match(/\bwidth="(\d+)"/);
  const h = tag && tag[0].match(/\bheight="(\d+)"/);
  if (!w || !h) throw new Error(`${file}: the <svg> element needs numeric width and height`);
  return { width: Number(w[1]), height: Number(h[1]) };
}

const sources = walk(srcDir).sort();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const file of sources) {
    const rel = relative(srcDir, file);
    if (COPY_AS_SVG.has(rel)) {
      mkdirSync(dirname(join(outDir, rel)), { recursive: true });
      copyFileSync(file, join(outDir, rel));
      continue;
    }
    const text = readFileSync(file, 'utf8');
    const { width, height } = sizeOf(text, rel);
    await page.setViewportSize({ width, height });
    // Inline markup keeps the page free of any file or network access.
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body>${text}</body></html>`,
    );
    const out = join(outDir, rel.replace(/\.svg$/, '.png'));
    mkdirSync(dirname(out), { recursive: true });
    await page.locator('svg').first().screenshot({ path: out, omitBackground: true });
  }
  console.log(`rendered ${sources.length} images into ${relative(root, outDir)}`);
} finally {
  await browser.close();
}
