// The signature picture: a landscape JPEG on white with three watermark lines (date, time and
// what is signed for), small enough to travel in the order body.

export const WATERMARK = { fontSize: 14, lineStep: 2.4, quality: 0.08, background: '#ffffff' } as const

const two = (n: number) => String(n).padStart(2, '0')

export function watermarkLines(now: Date, desc: string): string[] {
  const date = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
  const time = `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
  return [date, time, desc]
}

/** The board turned a quarter to the left, so what was signed along its height reads across. */
export function toLandscape(board: HTMLCanvasElement, out: HTMLCanvasElement, lines: readonly string[]): HTMLCanvasElement {
  out.width = board.height
  out.height = board.width
  const g = out.getContext('2d')
  if (!g) return board
  g.fillStyle = WATERMARK.background
  g.fillRect(0, 0, out.width, out.height)
  g.save()
  g.translate(0, out.height)
  g.rotate(-Math.PI / 2)
  g.drawImage(board, 0, 0)
  g.restore()
  g.fillStyle = 'rgba(0, 0, 0, 0.35)'
  g.font = `${WATERMARK.fontSize}px sans-serif`
  const step = WATERMARK.fontSize * WATERMARK.lineStep
  lines.forEach((line, i) => g.fillText(line, 12, 12 + WATERMARK.fontSize + i * step))
  return out
}
