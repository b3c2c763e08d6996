// Draws the pictures of the stock pages as SVG and rasterises them with Chromium into
// app/public/static. Run by hand after changing a drawing: node app/scripts/draw-stock-pictures.mjs
// Not part of the build or the tests; the PNGs are committed.

import { rasterise } from './rasterise.mjs'

const BRAND = '#572e3c'
const TINT = '#f5edf0'
const SOFT = 'rgba(87,46,60,0.14)'

/** A glyph on a soft round plate, as the product pages draw their tiles. */
function plateIcon(size, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="24" fill="${TINT}"/>
  <g transform="translate(24 24) scale(0.56) translate(-24 -24)" fill="none" stroke="${BRAND}" stroke-width="3.4"
     stroke-linecap="round" stroke-linejoin="round">${body.replaceAll('var(--soft)', SOFT)}</g>
</svg>`
}

// Glyphs on a 48-unit grid; "var(--soft)" is the inner fill.
const bars = `<rect x="7" y="26" width="8" height="14" rx="2" fill="var(--soft)"/><rect x="20" y="16" width="8" height="24" rx="2"/>` +
  `<rect x="33" y="8" width="8" height="32" rx="2" fill="var(--soft)"/>`
const glyph = {
  // stock taking: a clipboard with a tick and a count
  kucunpandian: `<rect x="9" y="8" width="30" height="34" rx="3.5" fill="var(--soft)"/><path d="M18 5 H30 V11 H18 Z"/>` +
    `<path d="M16 26 L21 31 L32 20"/>`,
  // stock-in statistics: bars with an arrow down into them
  rukutongji: bars + `<path d="M11 4 V16"/><path d="M7 12 L11 16 L15 12"/>`,
  // stock-out statistics: bars with an arrow up out of them
  chukutongji: bars + `<path d="M11 16 V4"/><path d="M7 8 L11 4 L15 8"/>`,
  // stock-taking statistics: bars with a tick
  pandiantongji: bars + `<path d="M4 10 L8 14 L15 6"/>`,
  // transfer statistics: two arrows passing each other
  diaobotongji: `<path d="M8 16 H38"/><path d="M32 10 L38 16 L32 22"/><path d="M40 32 H10"/><path d="M16 26 L10 32 L16 38"/>` +
    `<rect x="18" y="12" width="8" height="8" rx="2" fill="var(--soft)"/>`,
  // stock statistics: stacked boxes
  kucuntongji: `<rect x="6" y="24" width="16" height="16" rx="2" fill="var(--soft)"/><rect x="26" y="24" width="16" height="16" rx="2"/>` +
    `<rect x="16" y="6" width="16" height="16" rx="2" fill="var(--soft)"/>`,
  // supplier bills: a bill with a yuan sign
  gongyingshangzd: `<path d="M10 5 H38 V43 L33 39 L28 43 L24 39 L20 43 L15 39 L10 43 Z" fill="var(--soft)"/>` +
    `<path d="M18 14 L24 21 L30 14"/><path d="M24 21 V33"/><path d="M18 23 H30"/><path d="M18 28 H30"/>`,
}

const pictures = {}
for (const [name, body] of Object.entries(glyph)) {
  pictures[`static/img/index/inventory/${name}.png`] = plateIcon(48, body)
}

// The bar icons of the bill lists: more filters, and a new bill.
const barIcon = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <g fill="none" stroke="#333333" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round">${body}</g>
</svg>`
pictures['static/img/gengduo.png'] = barIcon('<path d="M8 12 H40 L28 26 V38 L20 42 V26 Z"/>')
pictures['static/img/jiahao-nav.png'] = barIcon('<circle cx="24" cy="24" r="17"/><path d="M24 15 V33"/><path d="M15 24 H33"/>')

await rasterise(pictures)
