// Turns SVG drawings into the app's PNG pictures with the system Chromium. Used by the draw-*
// scripts; nothing in the build or the tests runs it.
import { mkdir } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const OUT = fileURLToPath(new URL('../public/', import.meta.url))

function sizeOf(svg, fallback) {
  const m = /<svg[^>]*\swidth="(\d+)"[^>]*\sheight="(\d+)"/.exec(svg)
  if (m) return { width: Number(m[1]), height: Number(m[2]) }
  if (fallback) return fallback
  throw new Error('svg without width and height')
}

/**
 * Writes each picture (path under app/public → SVG text) as a PNG with a transparent background.
 * `only` limits the run to paths containing one of its texts.
 */
export async function rasterise(pictures, { only = process.argv.slice(2), size } = {}) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const [path, svg] of Object.entries(pictures)) {
      if (only.length && !only.some((o) => path.includes(o))) continue
      const { width, height } = sizeOf(svg, size)
      await page.setViewportSize({ width, height })
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent;overflow:hidden">${svg}</body></html>`)
      const file = join(OUT, path)
      await mkdir(dirname(file), { recursive: true })
      await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width, height } })
      console.log(`${path}  ${width}x${height}`)
    }
  } finally {
    await browser.close()
  }
}
