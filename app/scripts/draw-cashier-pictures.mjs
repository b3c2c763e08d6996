// Draws the pictures of the cashier pages as SVG and rasterises them with Chromium into
// app/public/static. Run by hand after changing a drawing: node app/scripts/draw-cashier-pictures.mjs
// Not part of the build or the tests; the PNGs are committed.

import { rasterise } from './rasterise.mjs'

/**
 * BRAND is the default stroke of icon, so a drawing passed without options comes out in it. Calls
 * that need another colour name it.
 */
const BRAND = '#572e3c'
const ACCENT = '#FF6B77'
const WHITE = '#ffffff'

/**
 * Glyphs are drawn on a 48-unit grid and size sets only the outer width and height, so line widths
 * scale along: the cart at 64 has lines of 3.2 * 64 / 48, about 4.3 pixels. The "= {}" lets a call
 * leave the options out; without it, destructuring undefined would throw.
 */
function icon(size, body, { stroke = BRAND, width = 3.2, fill = 'none' } = {}) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">
  <g fill="${fill}" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>
</svg>`
}

/** A coloured disc with a white glyph: the pay methods. */
function disc(size, color, body) {
  // The body comes after the circle because SVG paints in document order; the other way round the
  // disc would cover it. Radius 23 leaves one unit free on each side, two pixels at size 96.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="23" fill="${color}"/>
  <g fill="none" stroke="${WHITE}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</g>
</svg>`
}

/**
 * These are fragments without colour or line width: they inherit both from the group that icon or
 * disc puts round them. That is how wallet can be white on a pay disc and brand-coloured in the
 * recharge menu. A stroke set on a shape here would win over the group's in both places.
 */
const glyph = {
  cart: `<path d="M5 8 H11 L16 32 H38 L42 14 H13"/><circle cx="19" cy="39" r="3"/><circle cx="35" cy="39" r="3"/>`,
  plus: `<circle cx="24" cy="24" r="19"/><path d="M24 15 V33"/><path d="M15 24 H33"/>`,
  minus: `<circle cx="24" cy="24" r="19"/><path d="M15 24 H33"/>`,
  back: `<path d="M30 9 L15 24 L30 39"/>`,
  home: `<path d="M7 23 L24 8 L41 23"/><path d="M12 19 V40 H36 V19"/><path d="M20 40 V29 H28 V40"/>`,
  bolt: `<path d="M27 5 L11 27 H23 L20 43 L37 20 H25 Z"/>`,
  bag: `<path d="M9.5 17 H38.5 L36.5 41 H11.5 Z"/><path d="M18 21 V14 a6 6 0 0 1 12 0 V21"/>`,
  times: `<rect x="6" y="12" width="36" height="24" rx="4"/><path d="M14 24 H22"/><path d="M30 19 V29"/><path d="M26 24 H34"/>`,
  clock: `<circle cx="24" cy="24" r="17"/><path d="M24 14 V24 L31 28"/>`,
  cards: `<rect x="5" y="13" width="32" height="22" rx="3.5"/><path d="M11 8 H39 a4 4 0 0 1 4 4 V30"/><path d="M11 27 H19"/>`,
  star: `<path d="M24 6 L29.3 17.2 L41.5 18.6 L32.4 27 L34.8 39 L24 33 L13.2 39 L15.6 27 L6.5 18.6 L18.7 17.2 Z"/>`,
  ticket: `<path d="M6 13 H42 V20 A4 4 0 0 0 42 28 V35 H6 V28 A4 4 0 0 0 6 20 Z"/><path d="M18 19 V29"/><path d="M24 21 H33"/>`,
  wallet: `<path d="M35 14 V11 a2.5 2.5 0 0 0 -3 -2.4 L10 14"/><rect x="8" y="14" width="32" height="24" rx="4"/><path d="M31 26 H34"/>`,
  alipay: `<path d="M14 16 H34"/><path d="M24 11 V22"/><path d="M17 22 H31 C29 31 22 37 13 38"/><path d="M20 29 C26 31 31 34 36 37"/>`,
  wechat: `<ellipse cx="20" cy="21" rx="11" ry="9"/><ellipse cx="30" cy="29" rx="9" ry="7.5"/><path d="M15 31 L13 35 L18 32"/>`,
  bankCard: `<rect x="9" y="14" width="30" height="20" rx="3"/><path d="M9 20 H39"/><path d="M14 29 H21"/>`,
  cash: `<rect x="8" y="14" width="32" height="20" rx="3"/><circle cx="24" cy="24" r="5"/>`,
  split: `<circle cx="17" cy="24" r="8"/><circle cx="31" cy="24" r="8"/>`,
  check: `<path d="M14 25 L21 32 L34 17"/>`,
}

/**
 * Each key is the path handed to rasterise with its SVG. The two loops below add to this object,
 * and a path used twice would silently keep only the last drawing.
 */
const pictures = {
  'static/img/cart.png': icon(64, glyph.cart),
  'static/img/jiahao.png': icon(48, glyph.plus, { stroke: ACCENT }),
  'static/img/jianhao.png': icon(48, glyph.minus, { stroke: '#999999' }),
  'static/img/zuohei.png': icon(48, glyph.back, { stroke: '#333333', width: 3.6 }),
  'static/img/index/xiaofei/qushouye-bai@2x.png': icon(48, glyph.home, { stroke: WHITE }),
  'static/img/pay/yuezhifu@2x.png': disc(96, '#f0a23c', glyph.wallet),
  'static/img/pay/zhifubaozhifu@2x.png': disc(96, '#1677ff', glyph.alipay),
  'static/img/pay/weixinzhifu@2x.png': disc(96, '#09bb07', glyph.wechat),
  'static/img/pay/shuakazhifu@2x.png': disc(96, '#5c7ce6', glyph.bankCard),
  'static/img/pay/xianjinzhifu@2x.png': disc(96, '#e8546b', glyph.cash),
  'static/img/pay/zuhezhifu@2x.png': disc(96, '#a05ce6', glyph.split),
  'static/img/pay/duihaoxuanzhong@2x.png': disc(36, ACCENT, glyph.check),
}

const menu = {
  kuaisuxiaofei: glyph.bolt,
  shangpinxiaofei: glyph.bag,
  cikaxiaofei: glyph.times,
  shikaxiaofei: glyph.clock,
  tongkaxiaofei: glyph.cards,
  jifenduihuan: glyph.star,
  xiaofeiquan: glyph.ticket,
}
for (const [name, draw] of Object.entries(menu)) pictures[`static/img/index/xiaofei/${name}@2x.png`] = icon(48, draw)

/**
 * All four glyphs are shared with pictures above, so a change to times, clock or cards alters the
 * consumption and the recharge menu together.
 */
const rechargeMenu = {
  chuzhichongzhi: glyph.wallet,
  cikachongzhi: glyph.times,
  shikachongzhi: glyph.clock,
  tongkachongzhi: glyph.cards,
}
for (const [name, draw] of Object.entries(rechargeMenu)) pictures[`static/img/index/chongzhi/${name}@2x.png`] = icon(48, draw)

// Has to stay last, since the loops above must have filled the object first. The top-level await
// makes a failed run end node with an error.
await rasterise(pictures)
