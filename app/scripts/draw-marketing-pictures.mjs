// Draws the marketing tab's tile icons and the SMS page's pictures as SVG and rasterises them with
// Chromium into app/public/static. Run by hand after changing a drawing:
// node app/scripts/draw-marketing-pictures.mjs. Not part of the build or the tests; the files are committed.

import { plate } from './plate.mjs'
import { rasterise } from './rasterise.mjs'

/**
 * The head ends at x 30, which leaves the upper right corner to the star or the plus that two
 * tiles add.
 */
const PERSON = '<circle cx="24" cy="18" r="6"/><path d="M13 36c1-7 5-10 11-10s10 3 11 10"/>'
/**
 * The line at y 21 closes the calendar's head, so what a tile adds belongs between there and the
 * frame's lower edge at y 36, as the tick and the text lines do.
 */
const CALENDAR = '<rect x="12" y="14" width="24" height="22" rx="3"/><path d="M12 21h24M18 11v6M30 11v6"/>'

/**
 * The values are finished pictures from plate, not bare glyphs. Lower-case path commands are
 * relative to the last point: the tick "M19 28l4 4 7-7" runs from 19,28 to 23,32 and on to 30,25,
 * so changing its M moves the whole tick. Two tiles, xuexishipin and shipinjiaocheng, hold the
 * same drawing in different colours, each written out, so a new shape has to be entered in both.
 */
const tiles = {
  kehuyuyue: plate('#3c8ff0', `${CALENDAR}<path d="M19 28l4 4 7-7"/>`),
  yuyueguanli: plate('#2fb37c', `${CALENDAR}<path d="M18 27h12M18 32h8"/>`),
  yuyuexiangmu: plate('#a05ce6', '<rect x="13" y="12" width="22" height="25" rx="3"/><path d="M18 19h12M18 25h12M18 31h7"/>'),
  genjinmingxi: plate('#f08a3c', '<path d="M14 12h20v25H14z"/><path d="M19 19h10M19 25h10M19 31h6"/>'),
  genjintixing: plate('#e8546b', '<path d="M15 31V23a9 9 0 0 1 18 0v8l2 3H13z"/><path d="M21 37a3 3 0 0 0 6 0"/>'),
  xiaoshoutixing: plate('#d9a21b', '<path d="M12 34l8-9 6 5 10-12"/><path d="M30 18h6v6"/>'),
  huiyuanhuifu: plate('#3cb6c8', '<path d="M15 22a10 10 0 1 1 3 10"/><path d="M13 16v7h7"/>'),
  yixianghuiyuan: plate('#e8546b', `${PERSON}<path d="M33 11l1.5 3 3 .5-2.2 2 .6 3-2.9-1.6-2.9 1.6.6-3-2.2-2 3-.5z"/>`),
  xinzenghuiyuan: plate('#2fb37c', `${PERSON}<path d="M34 11v8M30 15h8"/>`),
  huiyuanshengri: plate('#f08a3c', '<rect x="13" y="24" width="22" height="12" rx="2"/><path d="M13 30h22M19 24v-5M24 24v-6M29 24v-5"/>'),
  huiyuanguoqi: plate('#8a94a6', '<circle cx="24" cy="25" r="11"/><path d="M24 19v6l4 3M20 10h8"/>'),
  kaxiangguoqi: plate('#a05ce6', '<rect x="11" y="15" width="26" height="18" rx="3"/><path d="M11 21h26M16 28h6"/>'),
  yijianchuli: plate('#d9a21b', '<path d="M12 14h24v16H22l-6 5v-5h-4z"/><path d="M18 20h12M18 25h8"/>'),
  xuexishipin: plate('#e8546b', '<rect x="11" y="14" width="26" height="20" rx="3"/><path d="M21 19v10l8-5z"/>'),
  youhuiquan: plate('#f08a3c', '<path d="M11 17h26v5a3 3 0 0 0 0 6v5H11v-5a3 3 0 0 0 0-6z"/><path d="M20 21v8"/>'),
  zhuceyouli: plate('#2fb37c', '<rect x="12" y="20" width="24" height="16" rx="2"/><path d="M10 20h28M24 20v16M24 20c-3-6-9-6-9-2s9 2 9 2c3-6 9-6 9-2s-9 2-9 2"/>'),
  chongzhiyouhui: plate('#3c8ff0', '<circle cx="24" cy="24" r="12"/><path d="M19 18l5 6 5-6M18 26h12M24 24v8"/>'),
  tongkapeizhi: plate('#3cb6c8', '<rect x="10" y="16" width="22" height="15" rx="3"/><rect x="16" y="20" width="22" height="15" rx="3"/>'),
  liebianchuangjian: plate('#e8546b', '<circle cx="24" cy="24" r="11"/><path d="M24 18v12M18 24h12"/>'),
  liebianliebiao: plate('#f08a3c', '<path d="M15 16h18M15 24h18M15 32h18"/>'),
  liebianshuju: plate('#3c8ff0', '<path d="M13 35V23M21 35V15M29 35V26M37 35V19"/>'),
  liebianfenxi: plate('#a05ce6', '<circle cx="24" cy="24" r="11"/><path d="M24 13v11h11"/>'),
  shipinjiaocheng: plate('#2fb37c', '<rect x="11" y="14" width="26" height="20" rx="3"/><path d="M21 19v10l8-5z"/>'),
}

/**
 * Only the keys change here: kehuyuyue becomes static/img/member/tab/kehuyuyue.png. The lines
 * below add pictures with full paths, as they lie in another folder.
 */
const pictures = Object.fromEntries(Object.entries(tiles).map(([name, svg]) => [`static/img/member/tab/${name}.png`, svg]))
// the SMS service row
pictures['static/img/my/duanxinguanli.png'] = plate('#3c8ff0', '<path d="M12 14h24v16H22l-6 5v-5h-4z"/><path d="M18 20h12M18 25h8"/>')
// The cashier's picture of the same name lies under static/img/pay and has a glyph of its own, so
// a change here does not reach it.
pictures['static/img/my/zhifubaozhifu.png'] = plate('#1677ff', '<path d="M14 18h20M24 13v11M16 24h16c-2 6-8 10-16 11M22 28c4 3 9 5 14 6"/>')
// The second bubble is an open arc from 28,27 to 34,27. Its large-arc flag sends it the long way
// round the bottom, so the gap is at the top, where it meets the first bubble.
pictures['static/img/my/weixinzhifu.png'] = plate('#2fb37c', '<ellipse cx="21" cy="22" rx="9" ry="7"/><path d="M16 27l-2 4 5-2M28 27a7 6 0 1 0 6 0"/>')
// The tick needs its own fill="none": there is no group to inherit it from, and SVG would fill the
// open path black.
pictures['static/img/my/xuanzhong.png'] = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><circle cx="24" cy="24" r="20" fill="#1989fa"/><path d="M15 24l6 6 12-12" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>`
// The ring's outer edge is at 19 + 1.5 = 20.5 units, close to the ticked disc's 20, so the two
// states look the same size. Its inside stays transparent.
pictures['static/img/my/weixuanzhong.png'] = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><circle cx="24" cy="24" r="19" fill="none" stroke="#c8c9cc" stroke-width="3"/></svg>`

// Runs after the single assignments above, as it gets the object as it stands at this point.
await rasterise(pictures)
