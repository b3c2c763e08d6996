// The reports tab: three cards of tiles. A tile's target is also its permission text, query
// included. The pictures are our own strokes on a 24-unit grid.
import { RIGHT } from '@quillora/contract/rights'

/**
 * tileOutcome reads only `target`; the text and the picture are there for display and can change
 * without affecting what opens.
 */
export interface ReportTile {
  text: string
  target: string
  /** SVG path data, stroked. */
  picture: string
}

export interface ReportCard {
  title: string
  picture: string
  color: string
  tiles: ReportTile[]
}

/**
 * A circle as path data: it starts at the leftmost point and draws two half arcs, since a single
 * arc ending where it began would draw nothing. ring(12, 12, 3) starts at 9,12, goes 6 right and
 * then 6 back. The absolute M lets it be appended to any path, but the pen ends at the left edge,
 * so whatever follows needs its own M.
 */
const ring = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`

/**
 * Each entry is one string that may hold several subpaths, so a picture fits in a single path. The
 * templates call `ring` while the module loads, so `ring` must be declared above this table, and
 * this table above REPORT_CARDS. The keys are inferred, so a misspelled picture name below fails
 * to compile.
 */
const P = {
  bars: 'M4 20h16M7 17v-5M12 17V7M17 17v-9',
  till: 'M4 8h16v11H4zM7 5h10v3M8 12h3M8 15h8',
  wallet: 'M4 7h15a1 1 0 0 1 1 1v11H4a1 1 0 0 1-1-1V6a2 2 0 0 1 2-2h11v3M16 13h2',
  bag: 'M5 8h14l-1 12H6zM9 8V6a3 3 0 0 1 6 0v2',
  boxes: 'M4 13h7v7H4zM13 13h7v7h-7zM8 4h8v7H8z',
  scales: 'M12 4v16M6 20h12M5 8h14M5 8l-3 6a3 3 0 0 0 6 0zM19 8l-3 6a3 3 0 0 0 6 0z',
  pay: `M4 5h16v14H4z${ring(12, 12, 3)}M7 8h1M16 16h1`,
  people: `${ring(9, 8, 3)}M3 20a6 6 0 0 1 12 0${ring(17, 9, 2)}M15 14a5 5 0 0 1 6 6`,
  pie: 'M12 3v9h9a9 9 0 1 1-9-9zM15 3a6 6 0 0 1 6 6h-6z',
  medal: `${ring(12, 15, 5)}M8 3l4 7 4-7M12 13v4`,
  receipt: 'M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6M9 16h3',
  badge: `M5 4h14v16H5z${ring(12, 10, 2.5)}M8 17a4 4 0 0 1 8 0`,
  coins: `${ring(9, 9, 5)}M15 6.5a5 5 0 1 1-2 9.5M7 9h4M9 7v4`,
  gift: 'M4 10h16v4H4zM6 14v7h12v-7M12 10v11M12 10c-2-5-6-4-6-2s4 2 6 2c2 0 6 0 6-2s-4-3-6 2',
  chart: 'M4 4v16h16M8 14l3-3 3 3 5-6',
  compass: `${ring(12, 12, 9)}M15 9l-2 5-4 1 2-5z`,
  card: `M4 5h16v14H4z${ring(12, 11, 2.5)}M8 17a4 4 0 0 1 8 0`,
}

/**
 * Targets come from RIGHT instead of being typed out here, so a tile's address and its permission
 * text cannot drift apart. A picture may serve a card or a tile, as both take the same kind of
 * path data.
 */
export const REPORT_CARDS: ReportCard[] = [
  {
    title: '营业统计',
    picture: P.chart,
    color: '#e8554e',
    tiles: [
      { text: '营业统计', target: RIGHT.turnoverReport, picture: P.bars },
      { text: '收银对账', target: RIGHT.cashBillReport, picture: P.till },
      { text: '充值统计', target: RIGHT.rechargeReport, picture: P.wallet },
      { text: '消费统计', target: RIGHT.consumeReport, picture: P.bag },
      { text: '库存查询', target: RIGHT.stockQuery, picture: P.boxes },
    ],
  },
  {
    title: '经营分析',
    picture: P.compass,
    color: '#3f7ee8',
    tiles: [
      { text: '盈亏概况', target: RIGHT.profitReport, picture: P.scales },
      { text: '员工工资', target: RIGHT.salaryReport, picture: P.pay },
      { text: '会员分析', target: RIGHT.memberAnalysisReport, picture: P.people },
      { text: '消费分析', target: RIGHT.productSellReport, picture: P.pie },
      { text: '员工业绩', target: RIGHT.employeeSaleReport, picture: P.medal },
      { text: '支出分析', target: RIGHT.storeExpenseAnalyse, picture: P.receipt },
    ],
  },
  {
    title: '会员概况',
    picture: P.card,
    color: '#f0a020',
    tiles: [
      { text: '会员注册', target: RIGHT.memberRegisterReport, picture: P.badge },
      { text: '会员余额', target: RIGHT.memberBalanceReport, picture: P.coins },
      { text: '积分兑换', target: RIGHT.integralExchangeReport, picture: P.gift },
    ],
  },
]

/** A tile's tap: open its target when the account holds it (the whole text, query included). */
export function tileOutcome(tile: ReportTile, allowed: (entry: string) => boolean): { open: string } | { toast: '没有权限' } {
  // The same string is checked and returned, with nothing trimmed: a right held for the path
  // without its query counts only if `allowed` itself says so. Nothing is opened or shown here;
  // the caller acts on whichever key the result carries.
  return allowed(tile.target) ? { open: tile.target } : { toast: '没有权限' }
}
