// The scanner page's reads. A code on the bill adds a piece to its line; an unknown code is looked
// up once: reads of the same code while its lookup is out are kept and added when it answers, so a
// code read twice quickly never becomes two lines.
import type { Ref } from 'vue'
import { qty, type BillLine } from './billTotals'

export function scanSession<L extends BillLine>(lines: Ref<L[]>, lookup: (code: string) => Promise<L | null | undefined>) {
  const pending = new Map<string, number>()

  async function read(code: string): Promise<void> {
    const matched = lines.value.filter((l) => l.bar_code === code)
    for (const l of matched) l.num = qty(l.num) + 1
    if (matched.length) return
    const waiting = pending.get(code)
    if (waiting !== undefined) return void pending.set(code, waiting + 1)
    pending.set(code, 0)
    let found: L | null | undefined
    let extra = 0
    try {
      found = await lookup(code)
    } finally {
      extra = pending.get(code) ?? 0
      pending.delete(code)
    }
    if (!found) return
    // A lookup answers one piece; one answered without a quantity counts as one.
    const pieces = (qty(found.num) || 1) + extra
    const line = lines.value.find((l) => String(l.id) === String(found.id))
    if (line) line.num = qty(line.num) + pieces
    else lines.value = [...lines.value, { ...found, num: pieces }]
  }

  return { read, pending }
}
