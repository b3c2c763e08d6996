/* global URL, process, MediaRecorder, document, performance, requestAnimationFrame, Blob, btoa, Buffer, console */
// Makes the tutorial clip server/static/video/test.mp4 (and the pictures beside it are drawn by
// hand as SVG): Chromium draws a few seconds of captioned frames on a canvas and records them
// with MediaRecorder. Run: node server/scripts/make-tutorial-clip.mjs (Chromium at /usr/bin/chromium
// or CHROMIUM_PATH). No other tool is needed.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const OUT = fileURLToPath(new URL('../static/video/test.mp4', import.meta.url))
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  const page = await browser.newPage()
  const base64 = await page.evaluate(async () => {
    const type = ['video/mp4;codecs=avc1', 'video/mp4', 'video/webm;codecs=vp9', 'video/webm'].find((t) => MediaRecorder.isTypeSupported(t))
    const canvas = document.createElement('canvas')
    canvas.width = 360
    canvas.height = 640
    const g = canvas.getContext('2d')
    const steps = ['Quillora', '1 会员', '2 收银', '3 库存', '4 营销']
    const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: type, videoBitsPerSecond: 150_000 })
    const chunks = []
    recorder.ondataavailable = (e) => chunks.push(e.data)
    const done = new Promise((resolve) => (recorder.onstop = resolve))
    recorder.start()
    const start = performance.now()
    await new Promise((resolve) => {
      const frame = () => {
        const t = (performance.now() - start) / 1000
        if (t > 4) return resolve()
        const i = Math.min(steps.length - 1, Math.floor(t / 0.8))
        g.fillStyle = `hsl(${200 + i * 25}, 70%, 45%)`
        g.fillRect(0, 0, 360, 640)
        g.fillStyle = '#fff'
        g.font = 'bold 40px sans-serif'
        g.textAlign = 'center'
        g.fillText(steps[i], 180, 320)
        g.fillRect(40, 560, 280 * (t / 4), 8)
        requestAnimationFrame(frame)
      }
      frame()
    })
    recorder.stop()
    await done
    const bytes = new Uint8Array(await new Blob(chunks, { type }).arrayBuffer())
    let text = ''
    for (const b of bytes) text += String.fromCharCode(b)
    return { type, data: btoa(text) }
  })
  writeFileSync(OUT, Buffer.from(base64.data, 'base64'))
  console.log(`${OUT}: ${base64.type}`)
} finally {
  await browser.close()
}
