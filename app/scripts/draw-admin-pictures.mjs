// Draws the pictures of the settings hub, the account and employee lists and the settings page as
// SVG and rasterises them with Chromium into app/public/static. Run by hand after changing a
// drawing: node app/scripts/draw-admin-pictures.mjs. Not part of the build or the tests; the PNGs
// are committed.

import { plate } from './plate.mjs'
import { rasterise } from './rasterise.mjs'

/** A settings-page icon: the glyph alone in the brand colour. */
function glyph(color, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 48 48">
  <g fill="none" stroke="${color}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round">${body}</g>
</svg>`
}

const PERSON = '<circle cx="24" cy="18" r="6"/><path d="M13 36c1-7 5-10 11-10s10 3 11 10"/>'

const pictures = {
  // a shop front
  'static/img/index/set/dianpuguanli.png': plate('#3c8ff0', '<path d="M12 20l2-8h20l2 8M12 20v16h24V20M12 20c0 3 6 3 6 0 0 3 6 3 6 0 0 3 6 3 6 0 0 3 6 3 6 0M21 36v-7h6v7"/>'),
  // a person with a key line
  'static/img/index/set/zhuanghaoguanli.png': plate('#2fb37c', `${PERSON}<path d="M31 12h6M34 12v4"/>`),
  // a shield with a tick
  'static/img/index/set/jueseguanli.png': plate('#a05ce6', '<path d="M24 11l11 4v8c0 7-5 12-11 14-6-2-11-7-11-14v-8z"/><path d="M19 24l4 4 7-8"/>'),
  // two people
  'static/img/index/set/yuangongguanli.png': plate('#f08a3c', '<circle cx="19" cy="19" r="5"/><path d="M10 35c1-6 4-9 9-9s8 3 9 9"/><circle cx="31" cy="17" r="4"/><path d="M29 25c5 0 8 3 9 8"/>'),
  // a crown
  'static/img/index/set/huiyuandengji.png': plate('#e8546b', '<path d="M12 33l-1-16 8 7 5-10 5 10 8-7-1 16z"/><path d="M13 37h22"/>'),
  // a coin with a star
  'static/img/index/set/jifenguize.png': plate('#d9a21b', '<circle cx="24" cy="24" r="12"/><path d="M24 17l2 4.5 5 .5-3.7 3.3 1 4.9-4.3-2.5-4.3 2.5 1-4.9L17 22l5-.5z"/>'),
  // the account and employee rows: a person on a soft disc
  'static/img/zhanghao.png': `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="23" fill="#f5edf0"/>
  <g fill="none" stroke="#572e3c" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${PERSON}</g>
</svg>`,
  // the version: a tag with "V"
  'static/img/my/v1.png': glyph('#3c8ff0', '<path d="M10 14h20l8 10-8 10H10z"/><path d="M17 19l4 10 4-10"/>'),
  // logout: a door with an arrow out
  'static/img/my/tuichudenglu.png': glyph('#e8546b', '<path d="M22 12H12v24h10"/><path d="M20 24h18M32 18l6 6-6 6"/>'),
}

await rasterise(pictures)
