// Draws the pictures of the "我的" tab and its pages (menu rows, notices, contact entries, the
// share sheet, the income header and the share page's backdrop) as SVG and rasterises them with
// Chromium into app/public/static. Run by hand after changing a drawing:
// node app/scripts/draw-my-pictures.mjs. Not part of the build or the tests; the files are committed.

import { plate } from './plate.mjs'
import { rasterise } from './rasterise.mjs'

const BRAND = '#572e3c'

/** A share target: a round badge in the app's colour with a white glyph. */
function badge(fill, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="24" fill="${fill}"/>
  <g fill="#fff" stroke="none">${body}</g>
</svg>`
}

const CHAT = '<ellipse cx="20" cy="21" rx="10" ry="8"/><path d="M14 27l-2 5 6-3z"/><ellipse cx="29.5" cy="28" rx="8" ry="6.5" fill-opacity="0.85"/><path d="M34 33l2 4-5-2z" fill-opacity="0.85"/>'

const pictures = {
  // the referral card: a gift
  'static/img/my/pingtaifuli.png': plate('#e8546b', '<rect x="12" y="20" width="24" height="16" rx="2"/><path d="M10 20h28M24 20v16M24 20c-3-6-9-6-9-2s9 2 9 2c3-6 9-6 9-2s-9 2-9 2"/>'),
  // upgrade: an arrow up out of a bar
  'static/img/my/shengjifuwu.png': plate('#f08a3c', '<path d="M24 34V14M16 22l8-8 8 8"/><path d="M14 36h20"/>'),
  // contact: a headset
  'static/img/my/guanyuwomen.png': plate('#3c8ff0', '<path d="M13 27v-4a11 11 0 0 1 22 0v4"/><rect x="11" y="26" width="6" height="9" rx="2"/><rect x="31" y="26" width="6" height="9" rx="2"/><path d="M34 35c0 3-4 4-8 4"/>'),
  // preferences: sliders
  'static/img/my/gerenpianhao.png': plate('#a05ce6', '<path d="M13 16h22M13 24h22M13 32h22"/><circle cx="19" cy="16" r="2.5" fill="#fff"/><circle cx="30" cy="24" r="2.5" fill="#fff"/><circle cx="22" cy="32" r="2.5" fill="#fff"/>'),
  // password: a padlock
  'static/img/my/mimaxiugai.png': plate('#2fb37c', '<rect x="14" y="22" width="20" height="14" rx="2.5"/><path d="M18 22v-4a6 6 0 0 1 12 0v4M24 28v3"/>'),
  // feedback: a speech bubble with lines
  'static/img/my/yijianfankui.png': plate('#d9a21b', '<path d="M12 14h24v16H22l-6 5v-5h-4z"/><path d="M18 20h12M18 25h8"/>'),
  // desktop: a monitor
  'static/img/my/diannao.png': plate('#3cb6c8', '<rect x="11" y="13" width="26" height="17" rx="2"/><path d="M20 36h8M24 30v6"/>'),
  // notices: a bell
  'static/img/my/xiaoxi.png': plate('#e8546b', '<path d="M15 31V23a9 9 0 0 1 18 0v8l2 3H13z"/><path d="M21 37a3 3 0 0 0 6 0"/>'),
  // settings: a gear
  'static/img/my/xitongshezhi.png': plate('#8a94a6', '<circle cx="24" cy="24" r="4.5"/><path d="M24 11v4M24 33v4M11 24h4M33 24h4M14.8 14.8l2.8 2.8M30.4 30.4l2.8 2.8M14.8 33.2l2.8-2.8M30.4 17.6l2.8-2.8"/>'),
  // the notice detail's heading: a megaphone
  'static/img/my/notice-detail.png': plate(BRAND, '<path d="M13 21v7h5l11 6V15l-11 6z"/><path d="M33 20c2 2 2 6 0 8"/>'),
  // the feedback form's contact entries
  'static/img/my/kefu.png': plate('#3c8ff0', '<path d="M16 12h5l2 6-3 2a13 13 0 0 0 8 8l2-3 6 2v5c0 1-1 2-2 2A22 22 0 0 1 14 14c0-1 1-2 2-2z"/>'),
  'static/img/my/hezuo.png': plate('#2fb37c', '<path d="M10 22l6-6 5 2 5-2 6 2 6 4"/><path d="M16 24l6 6c1 1 3 1 4 0l7-7"/><path d="M20 28l3 3M24 26l3 3"/>'),
  // share sheet targets
  'static/img/my/weixin.png': badge('#2fb37c', CHAT),
  'static/img/my/weixinpenyouquan.png': badge('#2fb37c', '<circle cx="24" cy="24" r="11" fill="none" stroke="#fff" stroke-width="3"/><path d="M24 13v11M24 24l9.5-5.5M24 24l9.5 5.5M24 24v11M24 24l-9.5 5.5M24 24l-9.5-5.5" stroke="#fff" stroke-width="2.2"/>'),
  'static/img/my/qq.png': badge('#3c8ff0', '<ellipse cx="24" cy="22" rx="8" ry="10"/><path d="M16 27c-3 3-4 6-3 7 1 0 3-1 4-3M32 27c3 3 4 6 3 7-1 0-3-1-4-3"/><ellipse cx="24" cy="35" rx="9" ry="3"/><circle cx="21" cy="20" r="1.3" fill="#3c8ff0"/><circle cx="27" cy="20" r="1.3" fill="#3c8ff0"/>'),
  // the income summary's header: coins over a rising line
  'static/img/my/wodeshouyi.png': `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 120 80">
  <rect x="6" y="6" width="108" height="68" rx="14" fill="#f5edf0"/>
  <path d="M18 58l20-16 14 8 24-22" fill="none" stroke="${BRAND}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M66 28h10v10" fill="none" stroke="${BRAND}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
  <ellipse cx="92" cy="52" rx="13" ry="5" fill="#d9a21b"/><path d="M79 52v6c0 3 6 5 13 5s13-2 13-5v-6" fill="#e9b93a"/>
  <ellipse cx="92" cy="45" rx="13" ry="5" fill="#f2c94c"/><path d="M79 45v7c0 3 6 5 13 5s13-2 13-5v-7" fill="#e9b93a" opacity="0.8"/>
</svg>`,
  // the share page's backdrop: a full screen behind the text, drawn at three device pixels
  'static/img/my/share-bg.webp': `<svg xmlns="http://www.w3.org/2000/svg" width="1170" height="2532" viewBox="0 0 390 844">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1">
      <stop offset="0" stop-color="#3d1f2a"/><stop offset="0.5" stop-color="${BRAND}"/><stop offset="1" stop-color="#9a6073"/>
    </linearGradient>
  </defs>
  <rect width="390" height="844" fill="url(#g)"/>
  <g fill="#fff">
    <circle cx="340" cy="90" r="120" opacity="0.07"/><circle cx="40" cy="300" r="90" opacity="0.05"/>
    <circle cx="330" cy="640" r="150" opacity="0.06"/><circle cx="70" cy="780" r="110" opacity="0.05"/>
    <circle cx="300" cy="250" r="4" opacity="0.3"/><circle cx="80" cy="170" r="3" opacity="0.3"/><circle cx="200" cy="520" r="3" opacity="0.25"/>
  </g>
  <g transform="translate(195 110)" fill="none" stroke="#f2c94c" stroke-width="3" stroke-linejoin="round" opacity="0.9">
    <rect x="-48" y="-20" width="96" height="62" rx="6" fill="#f2c94c" fill-opacity="0.18"/>
    <path d="M-56 -20h112M0 -20v62M0 -20c-10-22-36-20-30-4 4 8 30 4 30 4 10-22 36-20 30-4-4 8-30 4-30 4"/>
  </g>
</svg>`,
}

await rasterise(pictures)
