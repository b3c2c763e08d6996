// Draws the pictures of the product pages as SVG and rasterises them with Chromium into
// app/public/static. Run by hand after changing a drawing: node app/scripts/draw-product-pictures.mjs
// Not part of the build or the tests; the PNGs are committed.

import { rasterise } from './rasterise.mjs'

const BRAND = '#572e3c'
const TINT = '#f5edf0'
const SOFT = 'rgba(87,46,60,0.14)'
const GREY = '#b5b5b5'

/** A glyph on a soft round plate: the hub rows and the detail's stock tiles. */
function plateIcon(size, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="24" fill="${TINT}"/>
  <g transform="translate(24 24) scale(0.56) translate(-24 -24)" fill="none" stroke="${BRAND}" stroke-width="3.4"
     stroke-linecap="round" stroke-linejoin="round">${body.replaceAll('var(--soft)', SOFT)}</g>
</svg>`
}

// Glyphs on a 48-unit grid; "var(--soft)" is the inner fill.
const box = `<path d="M8 15 L24 7 L40 15 V33 L24 41 L8 33 Z" fill="var(--soft)"/><path d="M8 15 L24 23 L40 15"/><path d="M24 23 V41"/>`
const glyph = {
  // the product list: a box beside list lines
  shangpinliebiao: `<rect x="6" y="8" width="16" height="16" rx="3" fill="var(--soft)"/><path d="M28 12 H42"/><path d="M28 20 H37"/>` +
    `<rect x="6" y="28" width="16" height="12" rx="3"/><path d="M28 32 H42"/><path d="M28 38 H37"/>`,
  // classes: four tiles
  shangpinfenlei: `<rect x="7" y="7" width="14" height="14" rx="3" fill="var(--soft)"/><rect x="27" y="7" width="14" height="14" rx="3"/>` +
    `<rect x="7" y="27" width="14" height="14" rx="3"/><circle cx="34" cy="34" r="7.5" fill="var(--soft)"/>`,
  // units: a ruler
  shangpindanwei: `<rect x="5" y="16" width="38" height="16" rx="3" fill="var(--soft)"/><path d="M12 16 V23"/><path d="M19 16 V21"/>` +
    `<path d="M26 16 V23"/><path d="M33 16 V21"/><path d="M40 16 V23"/>`,
  // suppliers: a delivery van
  gongyingshang: `<path d="M5 13 H29 V34 H5 Z" fill="var(--soft)"/><path d="M29 19 H37 L43 26 V34 H29"/>` +
    `<circle cx="13" cy="36" r="4"/><circle cx="36" cy="36" r="4"/>`,
  // copy from another store: two sheets
  fuzhi: `<rect x="7" y="6" width="24" height="28" rx="3"/><rect x="17" y="14" width="24" height="28" rx="3" fill="var(--soft)"/>` +
    `<path d="M23 24 H35"/><path d="M23 31 H31"/>`,
  shangpinruku: box + `<path d="M40 4 V14"/><path d="M35.5 9.5 L40 14 L44.5 9.5"/>`,
  shangpinchuku: box + `<path d="M40 14 V4"/><path d="M35.5 8.5 L40 4 L44.5 8.5"/>`,
  churukujilu: `<rect x="9" y="8" width="30" height="34" rx="3.5" fill="var(--soft)"/><path d="M18 5 H30 V11 H18 Z"/>` +
    `<path d="M16 20 L19 23 L24 18"/><path d="M28 21 H33"/><path d="M16 31 L19 34 L24 29"/><path d="M28 32 H33"/>`,
}

const pictures = {}
for (const [name, body] of Object.entries(glyph)) {
  pictures[`static/img/shangpin/${name}.png`] = plateIcon(48, body)
}

// A product without a picture of its own: a box on a soft ground.
pictures['static/img/product.png'] = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <rect width="160" height="160" rx="16" fill="${TINT}"/>
  <g fill="none" stroke="${BRAND}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round" opacity="0.55">
    <path d="M40 58 L80 38 L120 58 V104 L80 124 L40 104 Z" fill="${SOFT}"/><path d="M40 58 L80 78 L120 58"/><path d="M80 78 V124"/>
    <path d="M60 48 L100 68"/>
  </g>
</svg>`

// The empty picture tile: a camera with a plus, in grey.
pictures['static/img/upload.png'] = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <g fill="none" stroke="${GREY}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">
    <path d="M18 34 H32 L37 26 H59 L64 34 H78 V70 H18 Z"/><circle cx="48" cy="51" r="11"/>
    <path d="M74 18 V30"/><path d="M68 24 H80"/>
  </g>
</svg>`

await rasterise(pictures)
