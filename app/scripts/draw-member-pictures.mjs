// Draws the pictures of the member pages as SVG and rasterises them with Chromium into
// app/public/static. Run by hand after changing a drawing: node app/scripts/draw-member-pictures.mjs
// Not part of the build or the tests; the PNGs are committed.

import { rasterise } from './rasterise.mjs'


/**
 * BRAND is also compared in plateIcon to choose the inner fill, so it decides more than a line
 * colour.
 */
const BRAND = '#572e3c'
const ACCENT = '#FF6B77'
const TINT = '#f5edf0'
const ACCENT_TINT = '#ffeef0'
const GREY = '#9a9a9a'

/**
 * Unlike plateIcon, this needs its options: stroke has no default, and a call without the object
 * would throw. It puts the body in unchanged, so it suits only glyphs without "var(--soft)" or
 * "var(--plate)"; that is why starLine exists beside star.
 */
function lineIcon(size, body, { stroke, width = 3 }) {
  // The width counts in grid units: the magnifier's 3.6 at size 40 comes out as 3.6 * 40 / 48 = 3
  // pixels.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">
  <g fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>
</svg>`
}

/** A glyph on a soft round plate: the operation tiles of the member hub. */
function plateIcon(size, body, { plate = TINT, stroke = BRAND } = {}) {
  // The two fills are BRAND at 14 percent (#572e3c is 87,46,60) and ACCENT at 18 percent (#FF6B77
  // is 255,107,119), written out by hand, so a new value for either constant has to be entered
  // here too. Every stroke other than BRAND gets the accent's fill.
  const soft = stroke === BRAND ? 'rgba(87,46,60,0.14)' : 'rgba(255,107,119,0.18)'
  // The transform reads from right to left: move the grid's centre to the origin, shrink to 0.56,
  // move back. The point 5,11 lands on 13.36,16.72, and even a corner of the grid ends up about 19
  // units from the centre, inside the plate's 24. Lines shrink too, from 3.4 to about 1.9 units.
  // The var() names are plain placeholders that nothing defines as CSS, so they are replaced in
  // the text, all of them: ledgerMinus holds "var(--soft)" twice.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="24" fill="${plate}"/>
  <g transform="translate(24 24) scale(0.56) translate(-24 -24)" fill="none" stroke="${stroke}" stroke-width="3.4"
     stroke-linecap="round" stroke-linejoin="round">${body.replaceAll('var(--soft)', soft).replaceAll('var(--plate)', plate)}</g>
</svg>`
}

// Glyphs on a 48-unit grid; "var(--soft)" is the inner fill, "var(--plate)" a cut-out in the ground.
const card = `<rect x="5" y="11" width="38" height="26" rx="4"/><path d="M5 19 H43"/><path d="M11 30 H20"/>`
/**
 * Has to follow the drawing it is added to, because it paints over it. The outer circle, in the
 * plate's colour, wipes out the lines beneath. The ring on top reaches 8.5 + 1.7 = 10.2 units with
 * half its line, just inside the wiped 10.5. The inner sign comes last, so the soft fill does not
 * tint it.
 */
const badge = (inner) =>
  `<circle cx="36" cy="34" r="10.5" fill="var(--plate)" stroke="none"/><circle cx="36" cy="34" r="8.5" fill="var(--soft)"/>${inner}`
/**
 * A shape's own fill wins over the group's "none", so only the marked parts are tinted. Glyphs
 * with a badge keep their main part towards the upper left: the wallet's body is 36 by 27 units
 * alone but 32 by 25 in walletClear, and starClear has its star smaller and moved left.
 */
const glyph = {
  cardPlus: card + badge(`<path d="M36 29.5 V38.5"/><path d="M31.5 34 H40.5"/>`),
  receipt: `<path d="M11 6 H37 V42 L32.7 39 L28.3 42 L24 39 L19.7 42 L15.3 39 L11 42 Z" fill="var(--soft)"/><path d="M17 15 H31"/><path d="M17 22 H31"/><path d="M17 29 H24"/>`,
  wallet: `<path d="M36 14 V10.5 a2.5 2.5 0 0 0 -3 -2.4 L9 13"/><rect x="6" y="13" width="36" height="27" rx="4"/><rect x="29" y="21.5" width="13" height="10" rx="3" fill="var(--soft)"/>`,
  star: `<path d="M24 6 L29.3 17.2 L41.5 18.6 L32.4 27 L34.8 39 L24 33 L13.2 39 L15.6 27 L6.5 18.6 L18.7 17.2 Z" fill="var(--soft)"/>`,
  gift: `<rect x="7" y="17" width="34" height="8.5" rx="2"/><rect x="10" y="25.5" width="28" height="15.5" rx="2" fill="var(--soft)"/><path d="M24 17 V41"/>` +
    `<path d="M24 17 c-3 -7 -11.5 -9 -11.5 -3.5 c0 3 5.5 3.5 11.5 3.5 c6 0 11.5 -0.5 11.5 -3.5 c0 -5.5 -8.5 -3.5 -11.5 3.5"/>`,
  lock: `<rect x="9" y="21" width="30" height="21" rx="4" fill="var(--soft)"/><path d="M15 21 V15 a9 9 0 0 1 18 0 V21"/><path d="M24 29 V34"/>`,
  walletClear: `<path d="M36 14 V10.5 a2.5 2.5 0 0 0 -3 -2.4 L9 13"/><rect x="6" y="13" width="32" height="25" rx="4"/>` +
    badge(`<path d="M32.8 30.8 L39.2 37.2"/><path d="M39.2 30.8 L32.8 37.2"/>`),
  starClear: `<path d="M22 6 L26.8 16.2 L38 17.5 L29.7 25.2 L31.9 36.2 L22 30.7 L12.1 36.2 L14.3 25.2 L6 17.5 L17.2 16.2 Z"/>` +
    badge(`<path d="M32.8 30.8 L39.2 37.2"/><path d="M39.2 30.8 L32.8 37.2"/>`),
  key: `<circle cx="16" cy="30" r="9" fill="var(--soft)"/><path d="M22.5 23.5 L40 6"/><path d="M34 12 L39 17"/><path d="M29 17 L33 21"/>`,
  calendarPlus: `<rect x="7" y="10" width="34" height="31" rx="3.5"/><path d="M7 19 H41"/><path d="M16 6 V13"/><path d="M32 6 V13"/><path d="M24 24 V36"/><path d="M18 30 H30"/>`,
  cardSwap: `<rect x="5" y="8" width="30" height="20" rx="3.5"/><path d="M5 14.5 H35"/><rect x="13" y="20" width="30" height="20" rx="3.5" fill="var(--soft)"/><path d="M13 26.5 H43"/>`,
  ticket: `<path d="M6 13 H42 V20 A4 4 0 0 0 42 28 V35 H6 V28 A4 4 0 0 0 6 20 Z" fill="var(--soft)"/><path d="M18 19 V29"/><path d="M24 21 H33"/><path d="M24 27 H30"/>`,
  chat: `<path d="M8 10 H40 a3 3 0 0 1 3 3 V31 a3 3 0 0 1 -3 3 H22 L13 41 V34 H8 a3 3 0 0 1 -3 -3 V13 a3 3 0 0 1 3 -3 Z" fill="var(--soft)"/><path d="M14 19 H34"/><path d="M14 26 H27"/>`,
  bell: `<path d="M12 34 V22 a12 12 0 0 1 24 0 V34 L39 37 H9 Z" fill="var(--soft)"/><path d="M20 41 a4 4 0 0 0 8 0"/><path d="M24 6 V10"/>`,
  ledgerMinus: `<rect x="9" y="6" width="27" height="36" rx="3.5" fill="var(--soft)"/><path d="M15.5 15 H29.5"/><path d="M15.5 22 H24"/>` +
    badge(`<path d="M31.5 34 H40.5"/>`),
  magnifier: `<circle cx="21" cy="21" r="13"/><path d="M31 31 L42 42"/>`,
  scan: `<path d="M6 16 V9 a3 3 0 0 1 3 -3 H16"/><path d="M32 6 H39 a3 3 0 0 1 3 3 V16"/><path d="M42 32 V39 a3 3 0 0 1 -3 3 H32"/><path d="M16 42 H9 a3 3 0 0 1 -3 -3 V32"/><path d="M6 24 H42"/>`,
  // record rows
  recharge: `<circle cx="24" cy="24" r="18"/><path d="M24 15 V33"/><path d="M15 24 H33"/>`,
  consume: `<path d="M9.5 17 H38.5 L36.5 41 H11.5 Z"/><path d="M18 21 V14 a6 6 0 0 1 12 0 V21"/>`,
  cards: `<rect x="5" y="13" width="32" height="22" rx="3.5"/><path d="M11 8 H39 a4 4 0 0 1 4 4 V30"/><path d="M11 27 H19"/>`,
  list: `<rect x="9" y="6" width="30" height="36" rx="3.5"/><path d="M16 16 H32"/><path d="M16 24 H32"/><path d="M16 32 H25"/>`,
  coins: `<ellipse cx="24" cy="13" rx="14" ry="6"/><path d="M10 13 V23 c0 3.3 6.3 6 14 6 s14 -2.7 14 -6 V13"/><path d="M10 23 V33 c0 3.3 6.3 6 14 6 s14 -2.7 14 -6 V23"/>`,
  cardList: `<rect x="6" y="9" width="36" height="30" rx="4"/><path d="M6 17 H42"/><path d="M12 26 H22"/><path d="M12 32 H30"/>`,
  starLine: `<path d="M24 6 L29.3 17.2 L41.5 18.6 L32.4 27 L34.8 39 L24 33 L13.2 39 L15.6 27 L6.5 18.6 L18.7 17.2 Z"/>`,
  swap: `<path d="M8 17 H38 l-7 -7"/><path d="M40 31 H10 l7 7"/>`,
}

const pictures = {}

pictures['static/img/sousuo.png'] = lineIcon(40, glyph.magnifier, { stroke: GREY, width: 3.6 })
pictures['static/img/saoma-top.png'] = lineIcon(40, glyph.scan, { stroke: GREY, width: 3.4 })
// This one has a grid of 120 units, so lineIcon does not fit. The shoulders run from x 20 to 100
// along the lower edge, clear of the corners rounded by 14, and their top at y 76 leaves a gap of
// 8 below the head.
pictures['static/img/huiyuantouxiang.png'] = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <rect width="120" height="120" rx="14" fill="#efe6e9"/>
  <circle cx="60" cy="47" r="21" fill="#cdb8bf"/>
  <path d="M20 120 C22 90 39 76 60 76 S98 90 100 120 Z" fill="#cdb8bf"/>
</svg>`

/**
 * Each entry is a list of the glyph and, for the accent colours, true. A tile without accent still
 * needs its brackets: the loop below would take a bare string apart into its first two characters.
 */
const tiles = {
  recharge: [glyph.cardPlus, true],
  clearing: [glyph.receipt, true],
  balance: [glyph.wallet],
  integral: [glyph.star],
  exchange: [glyph.gift],
  lose: [glyph.lock],
  balance_clear: [glyph.walletClear],
  integral_clear: [glyph.starClear],
  password: [glyph.key],
  expire: [glyph.calendarPlus],
  card_no: [glyph.cardSwap],
  coupon: [glyph.ticket],
  follow_up: [glyph.chat],
  warn: [glyph.bell],
  debt: [glyph.ledgerMinus],
}
for (const [name, [draw, accent]] of Object.entries(tiles)) {
  // Plate and stroke go in together: the stroke picks the inner fill and the plate colours the
  // badge's cut-out. So recharge gets accent lines on the accent tint, while balance, whose flag
  // is undefined, takes both defaults.
  pictures[`static/img/member/hub/${name}.png`] = accent
    ? plateIcon(96, draw, { plate: ACCENT_TINT, stroke: ACCENT })
    : plateIcon(96, draw)
}

/**
 * These glyphs go through lineIcon, so one added here must be free of the placeholders.
 */
const rows = {
  total_recharge: glyph.recharge,
  total_consume: glyph.consume,
  can_use_card: glyph.cards,
  consume_record: glyph.list,
  balance_record: glyph.coins,
  card_record: glyph.cardList,
  integral_record: glyph.starLine,
  exchange_record: glyph.swap,
}
for (const [name, draw] of Object.entries(rows)) {
  // At size 48 one grid unit is one pixel, so the line is 3.4 pixels wide.
  pictures[`static/img/member/row/${name}.png`] = lineIcon(48, draw, { stroke: BRAND, width: 3.4 })
}

// An item without a picture of its own (card items, exchangeable goods): a box on a soft ground.
pictures['static/replace/product.png'] = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <rect width="160" height="160" rx="16" fill="${TINT}"/>
  <g fill="none" stroke="${BRAND}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round" opacity="0.55">
    <path d="M40 58 L80 38 L120 58 V104 L80 124 L40 104 Z" fill="rgba(87,46,60,0.14)"/><path d="M40 58 L80 78 L120 58"/><path d="M80 78 V124"/>
  </g>
</svg>`

// Everything above only builds strings; the pictures are handed over here in one call, so an entry
// added below this line would come too late.
await rasterise(pictures)
