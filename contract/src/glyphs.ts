// The glyphs a bill class may take, in the groups the class form shows. The server answers this
// catalogue and refuses any other name; the app draws each name (components/glyph-icon.vue).
export const BILL_GLYPH_GROUPS = [
  { class_name: '生活', icon_list: ['food', 'coffee', 'cart', 'home', 'shirt'] },
  { class_name: '出行', icon_list: ['car', 'bus', 'phone', 'bolt', 'drop'] },
  { class_name: '经营', icon_list: ['scissors', 'tool', 'gift', 'book', 'heart'] },
  { class_name: '收入', icon_list: ['wallet', 'cash', 'card', 'chart', 'star'] },
] as const

export type BillGlyph = (typeof BILL_GLYPH_GROUPS)[number]['icon_list'][number]

export const BILL_GLYPHS: readonly string[] = BILL_GLYPH_GROUPS.flatMap((g) => g.icon_list)
