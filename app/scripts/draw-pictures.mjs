// Draws the app's static pictures as SVG and rasterises them with Chromium into app/public/static.
// Run by hand after changing a drawing: node app/scripts/draw-pictures.mjs
// Not part of the build or the tests; the PNG and WebP files are committed.

import { rasterise } from './rasterise.mjs'


/**
 * The translucent fills below spell this colour out again as rgba(87,46,60,…), since 57, 2e and 3c
 * in hex are 87, 46 and 60. A change here has to be repeated in plateIcon's default accent, in the
 * selected tab fill and in card(), or outlines and soft fills drift apart.
 */
const BRAND = '#572e3c'
const BRAND_DARK = '#43222e'
/**
 * Serves both as the default plate of plateIcon and as the default cut-out colour of withAccent.
 * The two must stay equal, because a cut-out looks like empty ground only while it has exactly the
 * colour of the plate under it.
 */
const TINT = '#f5edf0'
const GREY = '#9a9a9a'
const LIGHT_GREY = '#b8b8b8'
const WHITE = '#ffffff'

// ---- drawing helpers -------------------------------------------------------------------------

/** A line icon drawn on a 48-unit grid. */
function lineIcon(size, body, { stroke, width = 3, fill = 'none' }) {
  // Size sets only the output pixels, while the body and the stroke width are in grid units, so
  // line weight scales with the icon: width 3 at 81 px gives 3 * 81 / 48, about 5 px. The options
  // object has no default and neither has stroke, so callers must pass a stroke colour. The body
  // goes in as it is, without withAccent, so glyphs that carry the accent or knock placeholders
  // don't belong here.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">
  <g fill="${fill}" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>
</svg>`
}

// Glyphs mark their soft inner fill as "var(--accent)" and a cut-out in the ground colour as
// "var(--knock)"; presentation attributes take no CSS variables, so the colours are written in.
function withAccent(body, accent, knock = TINT) {
  // Each placeholder can occur several times in one glyph, hence replaceAll. A body without
  // placeholders comes back unchanged, so plateIcon can pass any glyph through here.
  return body.replaceAll('var(--accent)', accent).replaceAll('var(--knock)', knock)
}

/** A glyph on a soft round plate: the home tiles and the figure icons. */
function plateIcon(size, body, { plate = TINT, stroke = BRAND, accent = 'rgba(87,46,60,0.14)' } = {}) {
  // The transforms apply from right to left: the grid's centre moves to the origin, the glyph
  // shrinks to 0.56, then it moves back to the middle of the plate. A point at x = 6 lands at 24 +
  // (6 - 24) * 0.56 = 13.92. Even a corner of the grid ends up about 19 units from the centre,
  // inside the plate's radius of 24. The stroke shrinks too: 3.4 becomes about 1.9 units, or 3.8
  // px in a 96 px icon.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="24" fill="${plate}"/>
  <g transform="translate(24 24) scale(0.56) translate(-24 -24)" fill="none" stroke="${stroke}" stroke-width="3.4"
     stroke-linecap="round" stroke-linejoin="round">${withAccent(body, accent)}</g>
</svg>`
}

/** A background picture: a brand gradient with soft abstract shapes. */
function backdrop(w, h, shapes, { from = BRAND_DARK, via = BRAND, to = '#9a6073' } = {}) {
  // The viewBox equals the pixel size, so shapes are placed in plain w by h coordinates. They may
  // reach past the edges, even with a negative cy, and are cut off there. The group makes them
  // white, so each shape has to bring its own low opacity or it would cover the gradient as a
  // solid patch.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/>
      <stop offset="0.55" stop-color="${via}"/>
      <stop offset="1" stop-color="${to}"/>
    </linearGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#g)"/>
  <g fill="#fff">${shapes}</g>
</svg>`
}

// The first screens' backdrops fill the width of the phone: 390 px at up to 3 device pixels each.
const SHOWN_WIDTH = 390 * 3

/** The same drawing rendered `width` px wide; its viewBox keeps the design's units. */
function atWidth(svg, width) {
  // Only the first match is replaced, which is the root tag, and the pattern needs whole-number
  // width and height in that order, as backdrop writes them. Without a match the drawing comes
  // back at its old size with no error. The height follows in proportion: 750 by 400 at 1170 wide
  // becomes 400 * 1170 / 750 = 624. The viewBox comes after the matched part and stays as it is,
  // so the shapes scale with the picture.
  return svg.replace(/(<svg[^>]*\swidth=")(\d+)("[^>]*\sheight=")(\d+)"/, (_, a, w, b, h) => `${a}${width}${b}${Math.round((h * width) / w)}"`)
}

/**
 * Builds a closed outline of straight segments, four points to a tooth, going clockwise from the
 * top. Outer and inner are the radii of the tooth tops and of the roots; inner has to be the
 * smaller one for the teeth to point outwards.
 */
function gearPath(cx, cy, outer, inner, teeth) {
  const pts = []
  const step = (Math.PI * 2) / teeth
  for (let i = 0; i < teeth; i++) {
    // The angle of the tooth's middle. With 8 teeth the step is 45 degrees, so a flat top spans
    // 9.9 degrees to either side and the flanks come down to the root at 22.5 degrees. That is
    // also where the next tooth starts, so the roots are sharp corners and each one is listed
    // twice.
    const a = i * step
    // Each tooth: a flat top between two flanks, then the root between teeth.
    const seq = [
      [inner, a - step * 0.5],
      [outer, a - step * 0.22],
      [outer, a + step * 0.22],
      [inner, a + step * 0.5],
    ]
    // Sine for x and minus cosine for y put angle 0 at the top, because y grows downwards in SVG.
    // For the gear glyph the first flat top runs from 20.91 6.27 to 27.09 6.27. Two decimals keep
    // the path text short and are far finer than a pixel at these sizes.
    for (const [r, t] of seq) pts.push(`${(cx + r * Math.sin(t)).toFixed(2)} ${(cy - r * Math.cos(t)).toFixed(2)}`)
  }
  return `M${pts.join(' L')} Z`
}

// ---- glyphs (48-unit grid; `f` fills the main shape in selected tab icons) ----------------------

const glyph = {
  // The glyphs are functions so that one drawing can serve both tab states: called without an
  // argument the main shape stays hollow, called with a colour it is filled. Parts without a fill
  // of their own, like the door here, inherit the fill of the group that lineIcon or plateIcon
  // puts around them.
  home: (f = 'none') =>
    `<path d="M6 22 L24 7 L42 22"/><path d="M11 18.5 V38 a3 3 0 0 0 3 3 H34 a3 3 0 0 0 3 -3 V18.5" fill="${f}"/><path d="M20 41 V30 h8 V41"/>`,
  // Only the front person takes the fill. The one behind is an open line, which a fill would close
  // off into an odd shape.
  members: (f = 'none') =>
    `<circle cx="19" cy="16" r="7" fill="${f}"/><path d="M5 40 c0 -8.5 6 -13.5 14 -13.5 s14 5 14 13.5 z" fill="${f}"/>` +
    `<path d="M30 9.6 a6.5 6.5 0 1 1 2 12.6"/><path d="M36 27.5 c4.5 1.6 7 5.6 7 11"/>`,
  megaphone: (f = 'none') =>
    `<path d="M7 19 h8 l18 -10 v30 l-18 -10 h-8 a2 2 0 0 1 -2 -2 v-6 a2 2 0 0 1 2 -2 z" fill="${f}"/><path d="M13 29 l3 10 h5 l-2 -10"/>` +
    `<path d="M39 17 l4 -2.5"/><path d="M40 24 h4.5"/><path d="M39 31 l4 2.5"/>`,
  chart: (f = 'none') =>
    `<rect x="8" y="25" width="7" height="15" rx="1.5" fill="${f}"/><rect x="20.5" y="15" width="7" height="25" rx="1.5" fill="${f}"/>` +
    `<rect x="33" y="8" width="7" height="32" rx="1.5" fill="${f}"/><path d="M5 43 H43"/>`,
  // The outer ring leaves out the fill on purpose of contrast: filled as well, it would tint the
  // whole disc and the person would stand out less in the selected tab.
  me: (f = 'none') =>
    `<circle cx="24" cy="24" r="18.5"/><circle cx="24" cy="19.5" r="6.5" fill="${f}"/><path d="M12.5 36.5 c2.4 -5.8 6.6 -8.5 11.5 -8.5 s9.1 2.7 11.5 8.5" fill="${f}"/>`,
  eyeOpen: () => `<path d="M4 24 C10 14.5 16.5 10.5 24 10.5 S38 14.5 44 24 C38 33.5 31.5 37.5 24 37.5 S10 33.5 4 24 Z"/><circle cx="24" cy="24" r="6"/>`,
  eyeClosed: () =>
    `<path d="M5 19 C11 28 17 31.5 24 31.5 S37 28 43 19"/><path d="M11.5 26 l-4 5"/><path d="M19.5 30.5 l-1.5 6"/><path d="M28.5 30.5 l1.5 6"/><path d="M36.5 26 l4 5"/>`,
  headset: () =>
    `<path d="M9 29 V24 a15 15 0 0 1 30 0 V29"/><rect x="6" y="26" width="8" height="12" rx="3"/><rect x="34" y="26" width="8" height="12" rx="3"/>` +
    `<path d="M38 38 c0 3.5 -3.5 5.5 -9 5.5 h-2"/><circle cx="25" cy="43.5" r="1.2"/>`,
  speaker: () => `<path d="M7 19 h6 l11 -8.5 v27 l-11 -8.5 h-6 z"/><path d="M30.5 18.5 a7.5 7.5 0 0 1 0 11"/><path d="M35 13.5 a14 14 0 0 1 0 21"/>`,
  cross: () => `<path d="M14 14 L34 34"/><path d="M34 14 L14 34"/>`,
  play: () => `<circle cx="24" cy="24" r="18.5"/><path d="M20 16 L32.5 24 L20 32 Z"/>`,
  chevronDown: () => `<path d="M13 19 L24 30 L35 19"/>`,
  chevronLeft: () => `<path d="M30 9 L15 24 L30 39"/>`,
  chevronRight: () => `<path d="M18 11 L31 24 L18 37"/>`,
  phone: () =>
    `<path d="M15.5 6.5 h-4.5 a3.5 3.5 0 0 0 -3.5 3.5 C7.5 27.5 20.5 40.5 38 40.5 a3.5 3.5 0 0 0 3.5 -3.5 v-4.6 l-8.6 -3.6 -4.6 4.2 C24 30.5 17.5 24 15.6 19.5 l4.2 -4.6 z"/>`,
  pencil: () => `<path d="M30 9 l9 9 -21 21 h-9 v-9 z"/><path d="M25.5 13.5 l9 9"/><path d="M26 41 h14"/>`,
  personAdd: () =>
    `<circle cx="19" cy="15.5" r="7.5"/><path d="M5 41 c0 -9 6 -14.5 14 -14.5 c4.5 0 8 1.6 10.5 4.4"/><path d="M37 26 v14"/><path d="M30 33 h14"/>`,
  // From here on glyphs may hold the accent and knock placeholders, which makes them fit for
  // plateIcon and card, where withAccent writes the colours in.
  crown: () => `<path d="M8 35 L6 14 L17 23 L24 10 L31 23 L42 14 L40 35 Z" fill="var(--accent)"/><path d="M10 41 H38"/>`,
  box: () => `<path d="M24 6 L41 15 V33 L24 42 L7 33 V15 Z" fill="var(--accent)"/><path d="M7 15 L24 24 L41 15"/><path d="M24 24 V42"/><path d="M15.5 10.5 L32.5 19.5"/>`,
  warehouse: () =>
    `<path d="M5 18 L24 7.5 L43 18 V41 H5 Z"/><rect x="14" y="24" width="20" height="17" fill="var(--accent)"/><path d="M14 30 H34"/><path d="M14 35.5 H34"/>`,
  gift: () =>
    `<rect x="7" y="17" width="34" height="8.5" rx="2"/><rect x="10" y="25.5" width="28" height="15.5" rx="2" fill="var(--accent)"/><path d="M24 17 V41"/>` +
    `<path d="M24 17 c-3 -7 -11.5 -9 -11.5 -3.5 c0 3 5.5 3.5 11.5 3.5 c6 0 11.5 -0.5 11.5 -3.5 c0 -5.5 -8.5 -3.5 -11.5 3.5"/>`,
  calendar: () =>
    `<rect x="7" y="10" width="34" height="31" rx="3.5"/><path d="M7 19 H41" /><path d="M16 6 V13"/><path d="M32 6 V13"/><path d="M17 30 l5 5 9 -9"/>`,
  // Each side notch is a half circle: the arc has radius 4 and joins two points 8 units apart, and
  // its sweep flag of 0 bends it into the ticket. With a sweep flag of 1 the notches would turn
  // into bulges. ticketPercent repeats this outline, so a change of shape belongs in both.
  ticket: () =>
    `<path d="M6 13 H42 V20 A4 4 0 0 0 42 28 V35 H6 V28 A4 4 0 0 0 6 20 Z" fill="var(--accent)"/><path d="M17 24 l5 5 9 -9"/>`,
  wallet: () =>
    `<path d="M36 14 V10.5 a2.5 2.5 0 0 0 -3 -2.4 L9 13"/><rect x="6" y="13" width="36" height="27" rx="4"/><rect x="29" y="21.5" width="13" height="10" rx="3" fill="var(--accent)"/><circle cx="34" cy="26.5" r="0.8"/>`,
  ledger: () =>
    `<rect x="11" y="6" width="27" height="36" rx="3.5" fill="var(--accent)"/><path d="M17.5 15 H31.5"/><path d="M17.5 22 H31.5"/><path d="M17.5 29 H25"/>` +
    `<path d="M11 12.5 H7.5"/><path d="M11 24 H7.5"/><path d="M11 35.5 H7.5"/>`,
  // The outline is computed when the glyph is drawn. Its outer radius of 18 plus half of
  // plateIcon's 3.4 stroke reaches 19.7 units from the centre, within the 24 the grid allows.
  gear: () => `<path d="${gearPath(24, 24, 18, 13.5, 8)}"/><circle cx="24" cy="24" r="5.5" fill="var(--accent)"/>`,
  more: () =>
    `<rect x="7" y="7" width="14" height="14" rx="3.5" fill="var(--accent)"/><rect x="27" y="7" width="14" height="14" rx="3.5"/>` +
    `<rect x="7" y="27" width="14" height="14" rx="3.5"/><circle cx="34" cy="34" r="7.5" fill="var(--accent)"/>`,
  trend: () => `<path d="M6 36 L17 24.5 L25 31 L41 14"/><path d="M32 14 H41 V23"/><path d="M6 42 H42"/>`,
  yen: () => `<circle cx="24" cy="24" r="18" fill="var(--accent)"/><path d="M17 14.5 L24 23.5 L31 14.5"/><path d="M24 23.5 V35"/><path d="M18 25.5 H30"/><path d="M18 30.5 H30"/>`,
  bag: () => `<path d="M9.5 17 H38.5 L36.5 41 H11.5 Z" fill="var(--accent)"/><path d="M18 21 V14 a6 6 0 0 1 12 0 V21"/>`,
  // SVG paints in document order, so the order here matters: the knock disc first wipes out the
  // corner of the card, then the badge is drawn on the cleared spot. Its fill is translucent, so
  // without the wipe the card's outline would show through the plus. The disc's radius of 10
  // nearly matches the badge's outer edge, which is 8.5 plus half the stroke.
  cardPlus: () =>
    `<rect x="5" y="11" width="32" height="23" rx="3.5"/><path d="M5 18 H37"/><path d="M10.5 27 H18"/><circle cx="35.5" cy="33.5" r="10" fill="var(--knock)" stroke="none"/><circle cx="35.5" cy="33.5" r="8.5" fill="var(--accent)"/><path d="M35.5 29 V38"/><path d="M31 33.5 H40"/>`,
  scales: () =>
    `<path d="M24 8 V40"/><path d="M15 41 H33"/><path d="M10 14 H38"/><path d="M10 14 L5 26 a5.5 5 0 0 0 10 0 Z" fill="var(--accent)"/><path d="M38 14 L33 26 a5.5 5 0 0 0 10 0 Z" fill="var(--accent)"/>`,
  chatPerson: () =>
    `<circle cx="17" cy="16" r="7" fill="var(--accent)"/><path d="M4 41 c0 -8.5 5.5 -13.5 13 -13.5 s13 5 13 13.5"/>` +
    `<path d="M29 7 h13 a2.5 2.5 0 0 1 2.5 2.5 v8 a2.5 2.5 0 0 1 -2.5 2.5 h-7 l-4.5 4 v-4 h-1.5 a2.5 2.5 0 0 1 -2.5 -2.5 v-8 a2.5 2.5 0 0 1 2.5 -2.5 z"/>`,
  starSwap: () =>
    `<path d="M24 7 l4.6 9.4 10.4 1.5 -7.5 7.3 1.8 10.3 -9.3 -4.9 -9.3 4.9 1.8 -10.3 -7.5 -7.3 10.4 -1.5 z" fill="var(--accent)"/>` +
    `<path d="M8 40 h32"/><path d="M35 36 l5 4 -5 4"/>`,
  // The badge circle is filled with the knock colour because it overlaps the sheet. It has to come
  // after the sheet and its lines and before the arrow, or it would hide the arrow instead of the
  // sheet's edge.
  coinUpList: () =>
    `<rect x="7" y="6" width="24" height="34" rx="3" fill="var(--accent)"/><path d="M13 15 H25"/><path d="M13 22 H25"/><path d="M13 29 H19"/>` +
    `<circle cx="35" cy="33" r="9" fill="var(--knock)"/><path d="M35 37.5 V28.5"/><path d="M31 32 L35 28 L39 32"/>`,
  bagList: () =>
    `<path d="M7 16 H31 L29.5 40 H8.5 Z" fill="var(--accent)"/><path d="M13.5 20 V13 a5.5 5.5 0 0 1 11 0 V20"/>` +
    `<path d="M35 18 H43"/><path d="M35 26 H43"/><path d="M35 34 H43"/>`,
  cards: () =>
    `<rect x="12" y="7" width="29" height="20" rx="3"/><rect x="7" y="16" width="29" height="20" rx="3" fill="var(--accent)"/>` +
    `<path d="M7 23 H36"/><path d="M12 30 H19"/><path d="M30 41 H41"/>`,
  walkIn: () =>
    `<circle cx="19" cy="10" r="4.5"/><path d="M19 17 L15 30 L9 41"/><path d="M17 24 L25 27 L29 21"/><path d="M15.5 30 L22 34 L23 41"/>` +
    `<path d="M30 25 H42 L40.5 41 H31.5 Z" fill="var(--accent)"/><path d="M33 25 V22.5 a3 3 0 0 1 6 0 V25"/>`,
  // Both the clip and the clock face are knock-filled, so the board's edge doesn't run through
  // them. The clock hands come last, on top of the face.
  clipboardClock: () =>
    `<rect x="8" y="9" width="26" height="33" rx="3" fill="var(--accent)"/><rect x="14" y="5.5" width="14" height="7" rx="2" fill="var(--knock)"/>` +
    `<path d="M14 21 H28"/><path d="M14 28 H21"/><circle cx="34" cy="34" r="9" fill="var(--knock)"/><path d="M34 29.5 V34 L37.5 36"/>`,
  clipboardCheck: () =>
    `<rect x="9" y="9" width="30" height="33" rx="3" fill="var(--accent)"/><rect x="17" y="5.5" width="14" height="7" rx="2" fill="var(--knock)"/>` +
    `<path d="M15 22 l3 3 5 -5"/><path d="M27 23 H33"/><path d="M15 32 l3 3 5 -5"/><path d="M27 33 H33"/>`,
  // The warning triangle covers the box's lower right edge with the knock colour. Its dot is a
  // circle of radius 0.6 that gets its size mostly from the stroke: with 3.4 it comes out 2 * (0.6
  // + 1.7) = 4.6 units across.
  boxAlert: () =>
    `<path d="M21 6 L36 14 V30 L21 38 L6 30 V14 Z" fill="var(--accent)"/><path d="M6 14 L21 22 L36 14"/><path d="M21 22 V38"/>` +
    `<path d="M35 26 L44 42 H26 Z" fill="var(--knock)"/><path d="M35 32 V36"/><circle cx="35" cy="39.2" r="0.6"/>`,
  // The wheels reach up to y = 31 while the body ends at 32, so they are knock-filled and drawn
  // last to hide the body's lower edge where they overlap it.
  truck: () =>
    `<rect x="4" y="12" width="25" height="20" rx="2" fill="var(--accent)"/><path d="M29 18 H37 L43 25 V32 H29 Z"/>` +
    `<circle cx="13" cy="35" r="4" fill="var(--knock)"/><circle cx="35" cy="35" r="4" fill="var(--knock)"/>`,
  ticketPercent: () =>
    `<path d="M6 13 H42 V20 A4 4 0 0 0 42 28 V35 H6 V28 A4 4 0 0 0 6 20 Z" fill="var(--accent)"/>` +
    `<path d="M19 30 L29 18"/><circle cx="18.5" cy="19.5" r="2"/><circle cx="29.5" cy="28.5" r="2"/>`,
  chat: () =>
    `<path d="M9 9 H39 a3 3 0 0 1 3 3 V31 a3 3 0 0 1 -3 3 H22 L13 41 V34 H9 a3 3 0 0 1 -3 -3 V12 a3 3 0 0 1 3 -3 Z" fill="var(--accent)"/>` +
    `<circle cx="16" cy="21.5" r="1"/><circle cx="24" cy="21.5" r="1"/><circle cx="32" cy="21.5" r="1"/>`,
  personHeart: () =>
    `<circle cx="18" cy="15.5" r="7.5"/><path d="M4 41 c0 -9 6 -14.5 14 -14.5 c3.5 0 6.5 1 9 2.8"/>` +
    `<path d="M36 43 c-6 -4 -9.5 -7.5 -9.5 -11 a4.8 4.8 0 0 1 9.5 -1.5 a4.8 4.8 0 0 1 9.5 1.5 c0 3.5 -3.5 7 -9.5 11 z" fill="var(--accent)"/>`,
  bell: () =>
    `<path d="M12 34 V22 a12 12 0 0 1 24 0 V34 l3.5 4 H8.5 Z" fill="var(--accent)"/><path d="M20 42 a4 4 0 0 0 8 0"/><path d="M24 6 V10"/>`,
  badge: () =>
    `<rect x="9" y="10" width="30" height="33" rx="3.5" fill="var(--accent)"/><path d="M19 10 V5 H29 V10"/>` +
    `<circle cx="24" cy="22" r="5"/><path d="M15.5 36 c1.5 -4.5 4.5 -6.5 8.5 -6.5 s7 2 8.5 6.5"/>`,
  // The awning's edge is four scallops of 8 units, running from x = 8 to 40, the same ends as the
  // roof line above. A change in their number or width must still add up to 32.
  shop: () =>
    `<path d="M8 20 L11 8 H37 L40 20"/><path d="M10 20 V41 H38 V20"/>` +
    `<path d="M8 20 c0 4 8 4 8 0 c0 4 8 4 8 0 c0 4 8 4 8 0 c0 4 8 4 8 0" fill="var(--accent)"/><path d="M20 41 V31 H28 V41"/>`,
  // The keys are near-points thickened by the stroke: radius 0.8 with a 3.4 stroke gives dots 5
  // units wide. A thinner stroke would shrink the keys along with the lines.
  calculator: () =>
    `<rect x="10" y="5" width="28" height="38" rx="3.5"/><rect x="15" y="10" width="18" height="8" rx="1.5" fill="var(--accent)"/>` +
    `<circle cx="17" cy="25" r="0.8"/><circle cx="24" cy="25" r="0.8"/><circle cx="31" cy="25" r="0.8"/>` +
    `<circle cx="17" cy="31" r="0.8"/><circle cx="24" cy="31" r="0.8"/><circle cx="17" cy="37" r="0.8"/><circle cx="24" cy="37" r="0.8"/><path d="M31 31 V37"/>`,
  // The big slice is a three-quarter disc around 22 24, which needs the large-arc flag. The
  // quarter is centred on 27 20 instead, and that shift opens the gap between the two.
  pie: () => `<path d="M22 8 A16 16 0 1 0 38 24 H22 Z" fill="var(--accent)"/><path d="M27 4 A16 16 0 0 1 43 20 H27 Z"/>`,
  coins: () =>
    `<ellipse cx="20" cy="12" rx="12" ry="4.5" fill="var(--accent)"/><path d="M8 12 V20 c0 2.5 5.4 4.5 12 4.5 s12 -2 12 -4.5 V12"/>` +
    `<path d="M8 20 V28 c0 2.5 5.4 4.5 12 4.5"/><circle cx="34" cy="33" r="9" fill="var(--accent)"/><path d="M30.5 29.5 L34 33.5 L37.5 29.5"/><path d="M34 33.5 V38"/>`,
  receipt: () =>
    `<path d="M11 6 H37 V42 L32.7 39 L28.3 42 L24 39 L19.7 42 L15.3 39 L11 42 Z" fill="var(--accent)"/><path d="M17 15 H31"/><path d="M17 22 H31"/><path d="M17 29 H24"/>`,
}

// ---- the pictures ------------------------------------------------------------------------------

const pictures = {}

// Tab bar: the first name of each pair is the unselected picture, the second the selected one.
const tabs = [
  ['shouye_s.png', 'shouye.png', glyph.home],
  ['member_s.png', 'member.png', glyph.members],
  ['yingxiao_s.png', 'yingxiao.png', glyph.megaphone],
  ['tongji_s_.png', 'tongji.png', glyph.chart],
  ['my_s.png', 'my.png', glyph.me],
]
// Both pictures of a pair come from the same glyph at the same size, so the shape sits in the same
// place in either state and only the colour and the fill differ.
for (const [off, on, draw] of tabs) {
  pictures[`static/tabbar/${off}`] = lineIcon(81, draw(), { stroke: GREY })
  pictures[`static/tabbar/${on}`] = lineIcon(81, draw('rgba(87,46,60,0.16)'), { stroke: BRAND })
}

/**
 * Drawn in its own 200-unit space rather than on the 48-unit grid, so the grid helpers don't
 * apply. The order of the shapes counts: the white blade lies over the ring, and the
 * brand-coloured line has to follow the blade to be visible on it.
 */
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#6e3d4f"/><stop offset="1" stop-color="${BRAND_DARK}"/>
    </linearGradient>
  </defs>
  <rect width="200" height="200" rx="48" fill="url(#g)"/>
  <circle cx="94" cy="92" r="46" fill="none" stroke="#fff" stroke-width="16"/>
  <path d="M100 100 C130 101 153 125 162 163 C124 154 101 131 100 100 Z" fill="#fff"/>
  <path d="M106 106 L152 153" stroke="${BRAND}" stroke-width="3.5" stroke-linecap="round"/>
  <path d="M160 161 L170 171" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
</svg>`
// One string is stored under two paths, so both files show the same drawing and a change to it
// reaches both.
pictures['static/img/logo.png'] = logo
// The home header shows it at once, before the store's own avatar is known.
pictures['static/img/logo.webp'] = logo

// The closed and the open eye are drawn with equal size, colour and stroke; keep them alike so
// that they read as one pair.
pictures['static/img/login/biyan.png'] = lineIcon(48, glyph.eyeClosed(), { stroke: GREY })
pictures['static/img/login/zhengyan.png'] = lineIcon(48, glyph.eyeOpen(), { stroke: GREY })
// The same call appears again for static/img/index/service.png, so an edit to the headset glyph
// changes both pictures.
pictures['static/img/login/kefu.png'] = lineIcon(64, glyph.headset(), { stroke: BRAND })
// The login banner and the home header are the first screens' largest pictures: WebP at the size shown.
pictures['static/img/login/banner.webp'] = atWidth(backdrop(
  750,
  400,
  `<circle cx="640" cy="70" r="170" opacity="0.08"/><circle cx="700" cy="330" r="110" opacity="0.07"/>
   <circle cx="470" cy="-40" r="120" opacity="0.06"/><circle cx="120" cy="60" r="46" opacity="0.06"/>
   <path d="M0 330 C160 280 300 380 470 330 S690 280 750 300 V400 H0 Z" opacity="0.10"/>
   <path d="M0 360 C190 320 330 400 520 360 S700 330 750 345 V400 H0 Z" opacity="0.10"/>
   <circle cx="560" cy="190" r="7" opacity="0.25"/><circle cx="600" cy="230" r="4" opacity="0.25"/><circle cx="300" cy="110" r="5" opacity="0.2"/>`,
), SHOWN_WIDTH)

// At the width of 1170 the height works out as 360 * 1170 / 750 = 561.6, which atWidth rounds to
// 562.
pictures['static/img/index/header.webp'] = atWidth(backdrop(
  750,
  360,
  `<circle cx="680" cy="40" r="160" opacity="0.08"/><circle cx="560" cy="300" r="90" opacity="0.06"/>
   <circle cx="60" cy="330" r="120" opacity="0.05"/>
   <path d="M0 300 C200 250 380 340 560 300 S720 270 750 280 V360 H0 Z" opacity="0.08"/>
   <circle cx="420" cy="70" r="6" opacity="0.22"/><circle cx="455" cy="105" r="3.5" opacity="0.22"/>`,
), SHOWN_WIDTH)

/** A light card with an illustration at its right, under the card's own text at the left. */
function card(from, to, art) {
  // The illustration is the 48-unit glyph doubled and moved, so it fills x 214 to 310 and y 50 to
  // 146 and leaves the left side to the text. The cut-out colour is the gradient's end colour
  // rather than TINT, since the art sits towards the lower right where the ground comes closest to
  // it. The group's opacity of 0.85 applies on top of the accent's own alpha.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="330" height="160" viewBox="0 0 330 160">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>
  </defs>
  <rect width="330" height="160" fill="url(#g)"/>
  <circle cx="290" cy="130" r="90" fill="${BRAND}" opacity="0.05"/>
  <circle cx="250" cy="20" r="36" fill="${BRAND}" opacity="0.04"/>
  <g transform="translate(214 50) scale(2)" fill="none" stroke="${BRAND}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"
     opacity="0.85">${withAccent(art, 'rgba(87,46,60,0.16)', to)}</g>
</svg>`
}
// This glyph uses the cut-out, so it relies on card() passing its second colour as the knock. The
// receipt in the next card has only accent fills.
pictures['static/img/index/recharge.webp'] = card('#fdf7f9', '#f3e3e9', glyph.cardPlus())
pictures['static/img/index/clearing.webp'] = card('#faf8f6', '#ede6e1', glyph.receipt())

pictures['static/img/index/more.png'] = plateIcon(96, glyph.more())
/**
 * The keys become file names under static/img/index, and the values are the glyph functions
 * themselves, called in the loop below. A name may have another glyph here than among the tiles
 * further down: expense is a receipt here and a wallet there.
 */
const figures = {
  turnover: glyph.trend,
  real_income: glyph.yen,
  member_clearing: glyph.bag,
  member_recharge: glyph.cardPlus,
  balance: glyph.scales,
  expense: glyph.receipt,
}
for (const [name, draw] of Object.entries(figures)) pictures[`static/img/index/${name}.png`] = plateIcon(64, draw())

pictures['static/img/index/notice.png'] = lineIcon(32, glyph.speaker(), { stroke: BRAND, width: 3.4 })
pictures['static/img/index/close.png'] = lineIcon(32, glyph.cross(), { stroke: GREY, width: 3.6 })
pictures['static/img/index/service.png'] = lineIcon(64, glyph.headset(), { stroke: BRAND })
pictures['static/img/index/video.png'] = lineIcon(64, glyph.play(), { stroke: BRAND })
pictures['static/img/index/switch.png'] = lineIcon(24, glyph.chevronDown(), { stroke: WHITE, width: 4.5 })

const tiles = {
  member_add: glyph.personAdd,
  member_level: glyph.crown,
  product: glyph.box,
  storage: glyph.warehouse,
  activity: glyph.gift,
  reserve: glyph.calendar,
  vwo: glyph.ticket,
  expense: glyph.wallet,
  bill: glyph.ledger,
  set: glyph.gear,
  // The rest of the preference page's catalogue: every tile its own picture.
  member_follow_up: glyph.chatPerson,
  integral_exchange: glyph.starSwap,
  recharge_record: glyph.coinUpList,
  consume_record: glyph.bagList,
  card_record: glyph.cards,
  member_recharge: glyph.cardPlus,
  member_clearing: glyph.receipt,
  walk_in: glyph.walkIn,
  hang_up: glyph.clipboardClock,
  stock_check: glyph.clipboardCheck,
  stock_warning: glyph.boxAlert,
  supplier: glyph.truck,
  coupon: glyph.ticketPercent,
  sms: glyph.chat,
  prospect: glyph.personHeart,
  sale_warn: glyph.bell,
  employee: glyph.badge,
  store_list: glyph.shop,
  turnover: glyph.trend,
  cash_bill: glyph.calculator,
  profit: glyph.pie,
  member_balance: glyph.coins,
}
// A mistyped glyph name in the table gives undefined, and the call to draw then throws. That
// happens before rasterise is reached at the end, so the run stops without having handed over a
// single picture.
for (const [name, draw] of Object.entries(tiles)) pictures[`static/grid/${name}.png`] = plateIcon(96, draw())

// The shoulders run down to y = 124, past the canvas, so no lower edge of the body shows. The clip
// circle trims them and the square ground to a disc, and the corners outside it are left
// unpainted.
pictures['static/img/member/avatar.png'] = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <defs><clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath></defs>
  <g clip-path="url(#c)">
    <rect width="120" height="120" fill="#efe6e9"/>
    <circle cx="60" cy="47" r="21" fill="#cdb8bf"/>
    <path d="M18 124 C20 92 38 77 60 77 S100 92 102 124 Z" fill="#cdb8bf"/>
  </g>
</svg>`
// The member backdrops skip atWidth and so keep their design size, this one 750 by 420.
pictures['static/img/member/card_bg.png'] = backdrop(
  750,
  420,
  `<circle cx="660" cy="60" r="170" opacity="0.08"/><circle cx="90" cy="20" r="110" opacity="0.05"/>
   <path d="M0 250 C180 210 360 290 540 250 S720 220 750 230 V420 H0 Z" opacity="0.07"/>
   <circle cx="520" cy="150" r="6" opacity="0.2"/>`,
)
pictures['static/img/member/info_bg.png'] = backdrop(
  750,
  480,
  `<circle cx="650" cy="80" r="190" opacity="0.08"/><circle cx="110" cy="430" r="140" opacity="0.05"/>
   <circle cx="330" cy="-30" r="100" opacity="0.05"/>
   <path d="M0 380 C200 330 380 420 560 380 S720 350 750 360 V480 H0 Z" opacity="0.08"/>
   <circle cx="500" cy="190" r="6" opacity="0.2"/><circle cx="535" cy="225" r="3.5" opacity="0.2"/>`,
)

// The white icons have no ground of their own and can only be seen on a dark or coloured surface.
pictures['static/img/common/back_white.png'] = lineIcon(48, glyph.chevronLeft(), { stroke: WHITE, width: 3.6 })
pictures['static/img/common/phone.png'] = lineIcon(48, glyph.phone(), { stroke: WHITE, width: 3.2 })
pictures['static/img/common/arrow_right.png'] = lineIcon(32, glyph.chevronRight(), { stroke: LIGHT_GREY, width: 3.8 })
pictures['static/img/common/edit_white.png'] = lineIcon(48, glyph.pencil(), { stroke: WHITE, width: 3.2 })
// Called without a fill, the house stays an outline, the same shape as in the unselected tab.
pictures['static/img/common/home_white.png'] = lineIcon(48, glyph.home(), { stroke: WHITE, width: 3.2 })

// The map goes over in one piece, so every entry has to be added above this line. The await keeps
// the module running until the work is finished, and a rejection ends the script with an error.
await rasterise(pictures)
