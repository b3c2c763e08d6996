// Turns SVG drawings into the app's PNG and WebP pictures with the system Chromium. Used by the
// draw-* scripts; nothing in the build or the tests runs it.
import { mkdir, writeFile } from 'node:fs/promises'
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

// Lossy WebP quality for the large backdrops: soft gradients, no edges worth more bytes.
const WEBP_QUALITY = 0.9

// Chromium's own encoder, reached through a canvas: the screenshot is always PNG.
// The function below runs inside the page, where these are defined.
/* global createImageBitmap, OffscreenCanvas */
async function toWebp(page, png, quality) {
  const base64 = await page.evaluate(
    async ({ data, quality }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      canvas.getContext('2d').drawImage(bitmap, 0, 0)
      const blob = await canvas.convertToBlob({ type: 'image/webp', quality })
      const buf = new Uint8Array(await blob.arrayBuffer())
      let text = ''
      for (let i = 0; i < buf.length; i += 0x8000) text += String.fromCharCode(...buf.subarray(i, i + 0x8000))
      return btoa(text)
    },
    { data: png.toString('base64'), quality },
  )
  return Buffer.from(base64, 'base64')
}

/**
 * Writes each picture (path under app/public → SVG text) as a PNG with a transparent background,
 * or as a lossy WebP when the path ends in .webp. `only` limits the run to paths containing one
 * of its texts.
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
      const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } })
      const out = path.endsWith('.webp') ? await toWebp(page, png, WEBP_QUALITY) : png
      await writeFile(file, out)
      console.log(`${path}  ${width}x${height}  ${(out.length / 1024).toFixed(1)} KB`)
    }
  } finally {
    await browser.close()
  }
}
