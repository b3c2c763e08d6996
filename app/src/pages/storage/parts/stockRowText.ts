// The chooser's and the scanner's line under a product: its stock and its cost, each label shown
// only when its figure is neither empty nor 0 (the figure itself always).
const shown = (v: unknown) => !(v === '' || v === null || v === undefined || Number(v) === 0)

export function stockText(row: { inventory_num?: unknown; cost_price?: unknown }): { stock: string; cost: string } {
  return {
    stock: `${shown(row.inventory_num) ? '库存:' : ''}${row.inventory_num ?? ''}`,
    cost: `${shown(row.cost_price) ? '成本价:￥' : ''}${row.cost_price ?? ''}`,
  }
}
