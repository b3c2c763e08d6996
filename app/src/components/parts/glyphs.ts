// Our drawings of the bill classes' glyphs: one stroked 24×24 path per name of the catalogue the
// server answers (contract/src/glyphs.ts), so a name the server knows is always drawn.
import type { BillGlyph } from '@quillora/contract'

/**
 * Builds a circle as path data, since one arc whose end equals its start draws nothing: it moves
 * to the leftmost point, then takes two relative half-turns, right by 2r and back. ring(9, 20, 1)
 * gives "M8 20a1 1 0 1 0 2 0a1 1 0 1 0 -2 0". The leading absolute M lets it follow any other path
 * text; whatever comes after it needs its own M, or it would continue from that leftmost point.
 */
const ring = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`

/**
 * The Record type ties the keys to BillGlyph, so a catalogue name left without a path fails type
 * checking.
 */
export const GLYPHS: Readonly<Record<BillGlyph, string>> = {
  food: 'M7 3v18M5 3v4a2 2 0 0 0 4 0V3M17 3c-2 1-3 4-3 7h3v11',
  coffee: 'M4 9h12v5a5 5 0 0 1-5 5H9a5 5 0 0 1-5-5zM16 10h2a2 2 0 0 1 0 4h-2M8 3v3M12 3v3',
  cart: `M3 4h2l2 11h11l2-8H6${ring(9, 20, 1)}${ring(17, 20, 1)}`,
  home: 'M3 11l9-7 9 7M5 10v10h14V10M10 20v-6h4v6',
  shirt: 'M8 3L3 7l3 3 2-1v12h8V9l2 1 3-3-5-4a4 4 0 0 1-8 0z',
  car: 'M3 16v-4l2-5h14l2 5v4zM4 16v3h3v-3M17 16v3h3v-3M7 12.5h1M16 12.5h1',
  bus: 'M5 4h14v13H5zM5 11h14M8 20v-3M16 20v-3M8 14h1M15 14h1',
  phone: 'M8 2h8a1 1 0 0 1 1 1v18a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1zM11 18h2',
  bolt: 'M13 2L4 14h7l-1 8 9-12h-7z',
  drop: 'M12 3c4 5 6 8 6 11a6 6 0 0 1-12 0c0-3 2-6 6-11z',
  scissors: `${ring(6, 6, 3)}${ring(6, 18, 3)}M8.5 7.5L20 18M8.5 16.5L20 6`,
  tool: 'M14 6a4 4 0 0 0 5 5l-9 9a2 2 0 0 1-3-3l9-9a4 4 0 0 0-2-2z',
  gift: 'M4 10h16v4H4zM6 14v7h12v-7M12 10v11M12 10c-2-5-6-4-6-2s4 2 6 2c2 0 6 0 6-2s-4-3-6 2',
  book: 'M4 4h6a2 2 0 0 1 2 2v14a2 2 0 0 0-2-2H4zM20 4h-6a2 2 0 0 0-2 2v14a2 2 0 0 1 2-2h6z',
  heart: 'M12 20l-7-7a4 4 0 0 1 7-5 4 4 0 0 1 7 5z',
  wallet: 'M4 7h15a1 1 0 0 1 1 1v11H4a1 1 0 0 1-1-1V6a2 2 0 0 1 2-2h11v3M16 13h2',
  cash: `M3 7h18v10H3z${ring(12, 12, 2.5)}M6 10v4M18 10v4`,
  card: 'M3 6h18v12H3zM3 10h18M7 15h3',
  chart: 'M4 20h16M7 17v-5M12 17V7M17 17v-8',
  star: 'M12 3l2.8 5.8 6.2.9-4.5 4.4 1 6.2L12 17.4l-5.5 2.9 1-6.2L3 9.7l6.2-.9z',
}
