// Draws the pictures of the tile preferences page as SVG and rasterises them with Chromium into
// app/public/static. Run by hand after changing a drawing: node app/scripts/draw-more-pictures.mjs
// Not part of the build or the tests; the PNGs are committed.

import { rasterise } from './rasterise.mjs'

const BRAND = '#572e3c'
const TINT = '#f5edf0'

/** A round corner mark: a filled disc with a white bar (and a second one for plus). */
function mark(fill, plus) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="22" fill="${fill}" stroke="#fff" stroke-width="3"/>
  <g stroke="#fff" stroke-width="5" stroke-linecap="round">
    <line x1="14" y1="24" x2="34" y2="24"/>${plus ? '<line x1="24" y1="14" x2="24" y2="34"/>' : ''}
  </g>
</svg>`
}

/** A small heading icon: a soft plate with a line glyph. */
function heading(body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <rect width="48" height="48" rx="12" fill="${TINT}"/>
  <g fill="none" stroke="${BRAND}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round">${body}</g>
</svg>`
}

const pictures = {
  'static/img/more/minus.png': mark('#e8546b', false),
  'static/img/more/plus.png': mark('#2fb37c', true),
  // members: a person
  'static/img/more/classify_member.png': heading('<circle cx="24" cy="18" r="6"/><path d="M13 36c1-7 5-10 11-10s10 3 11 10"/>'),
  // cashier and stock: a box
  'static/img/more/classify_business.png': heading('<path d="M12 18l12-6 12 6v12l-12 6-12-6z"/><path d="M12 18l12 6 12-6M24 24v12"/>'),
  // marketing: a gift
  'static/img/more/classify_marketing.png': heading('<rect x="12" y="20" width="24" height="16" rx="2"/><path d="M10 20h28M24 20v16M24 20c-3-6-9-6-9-2s9 2 9 2c3-6 9-6 9-2s-9 2-9 2"/>'),
  // store administration: a shop front
  'static/img/more/classify_store.png': heading('<path d="M12 20l2-8h20l2 8M12 20v16h24V20M12 20c0 3 6 3 6 0 0 3 6 3 6 0 0 3 6 3 6 0 0 3 6 3 6 0M21 36v-7h6v7"/>'),
}

await rasterise(pictures, { size: { width: 48, height: 48 } })
