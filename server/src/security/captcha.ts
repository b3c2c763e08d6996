import { renderAsync } from '@resvg/resvg-js'
import { randomInt } from 'node:crypto'
import svgCaptcha from 'svg-captcha'

// svg-captcha draws a given text with `svgCaptcha(text, options)`: each character as a path of
// the font's outline, lines of noise, colours. Sent as SVG those outlines can be matched by a
// program, so the picture is bent and turned here and only its pixels leave the server.
const drawCaptcha = svgCaptcha as unknown as (text: string, options?: Record<string, unknown>) => string

const WIDTH = 120
const HEIGHT = 40
// The pages show the picture at 96×32 CSS pixels; drawn larger it stays sharp on phone screens.
const PIXEL_WIDTH = 240

const between = (min: number, max: number) => min + randomInt(max - min + 1)

// A glyph path as svg-captcha writes it: `fill` first (noise lines start with `d`), and only
// absolute commands, so its numbers are x, y pairs.
const GLYPH = /<path fill="(#[0-9a-f]{3,6})" d="([^"]+)"\/>/g

function centre(d: string): [number, number] {
  const n = d.match(/-?\d+(\.\d+)?/g)!.map(Number)
  let [x0, x1, y0, y1] = [Infinity, -Infinity, Infinity, -Infinity]
  for (let i = 0; i + 1 < n.length; i += 2) {
    x0 = Math.min(x0, n[i]!)
    x1 = Math.max(x1, n[i]!)
    y0 = Math.min(y0, n[i + 1]!)
    y1 = Math.max(y1, n[i + 1]!)
  }
  return [(x0 + x1) / 2, (y0 + y1) / 2]
}

// Each character turned, shifted and scaled on its own, so no two pictures of one text share an outline.
function turnGlyphs(svg: string): string {
  return svg.replace(GLYPH, (_m, _fill: string, d: string) => {
    const [cx, cy] = centre(d)
    const t = `translate(${between(-3, 3)} ${between(-3, 3)}) rotate(${between(-22, 22)} ${cx} ${cy})`
    const s = between(85, 110) / 100
    const scale = `translate(${cx} ${cy}) scale(${s}) translate(${-cx} ${-cy})`
    // Darker than the library's own colours, which are close to the background.
    const colour = `hsl(${randomInt(360)},${between(55, 85)}%,${between(25, 40)}%)`
    return `<path fill="${colour}" transform="${t} ${scale}" d="${d}"/>`
  })
}

// Speckles in the glyphs' colour range, thin enough to read through.
function speckles(count: number): string {
  let out = ''
  for (let i = 0; i < count; i++) {
    const colour = `hsl(${randomInt(360)},${between(40, 80)}%,${between(35, 65)}%)`
    out += `<circle cx="${randomInt(WIDTH)}" cy="${randomInt(HEIGHT)}" r="${between(4, 12) / 10}" fill="${colour}"/>`
  }
  return out
}

/** The picture of an image code as a PNG: noisy, coloured, each glyph turned and the whole warped. */
export async function drawImageCode(text: string): Promise<Buffer> {
  const raw = drawCaptcha(text, { width: WIDTH, height: HEIGHT, fontSize: 34, noise: 4, color: true })
  const body = turnGlyphs(raw.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, ''))
  // A smooth random displacement bends every stroke, noise and glyphs alike.
  const warp =
    `<filter id="warp" x="0" y="0" width="100%" height="100%">` +
    `<feTurbulence type="fractalNoise" baseFrequency="${between(25, 40) / 1000} ${between(40, 70) / 1000}" numOctaves="2" seed="${randomInt(1_000_000)}"/>` +
    `<feDisplacementMap in="SourceGraphic" scale="${between(3, 5)}" xChannelSelector="R" yChannelSelector="G"/>` +
    `</filter>`
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">` +
    `<defs>${warp}</defs><rect width="100%" height="100%" fill="#f2f4f8"/>` +
    `<g filter="url(#warp)">${body}${speckles(40)}</g></svg>`
  // Rasterised on the thread pool: the warp filter costs some milliseconds per picture.
  const png = await renderAsync(svg, { fitTo: { mode: 'width', value: PIXEL_WIDTH }, font: { loadSystemFonts: false } })
  return Buffer.from(png.asPng())
}
