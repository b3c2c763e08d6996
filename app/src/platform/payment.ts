// In-app payment. This build has no payment SDK: "模拟支付" stands in for the provider's sheet and
// charges nothing. Its outcome goes to `notify`, the provider's notice to the backend; the
// payment counts as made only when the backend took it. A native build replaces the sheet with
// the providers' own calls.
import { createApp, h, ref } from 'vue'

export type PayProvider = 'alipay' | 'wxpay'
/** What the sheet reports: paid, failed, cancelled (the backend's codes). */
export type PayOutcome = 1 | 2 | 3

export interface PaymentOptions {
  provider: PayProvider
  orderInfo: string
  /** Hands the outcome on as the provider's notice; true when the backend credited the order. */
  notify: (outcome: PayOutcome) => Promise<boolean>
}

export const PAY_TITLE = '模拟支付'
const PROVIDER_NAMES: Record<PayProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

function choose(provider: PayProvider): Promise<PayOutcome> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const done = ref(false)
    const finish = (outcome: PayOutcome) => {
      if (done.value) return
      done.value = true
      app.unmount()
      host.remove()
      resolve(outcome)
    }
    const button = (text: string, outcome: PayOutcome, color: string) =>
      h('button', { type: 'button', style: `flex:1;height:44px;border:0;background:#fff;color:${color};font-size:16px`, onClick: () => finish(outcome) }, text)
    const app = createApp({
      render: () =>
        h('div', { class: 'pay-sheet', role: 'dialog', 'aria-label': PAY_TITLE, style: 'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:center;justify-content:center' }, [
          h('div', { style: 'width:300px;border-radius:12px;overflow:hidden;background:#fff;text-align:center' }, [
            h('div', { style: 'padding:20px 16px 8px;font-size:17px;font-weight:600' }, PAY_TITLE),
            h('div', { style: 'padding:0 16px 16px;font-size:14px;color:#666' }, `${PROVIDER_NAMES[provider]}（不会真实扣款）`),
            h('div', { style: 'display:flex;border-top:1px solid #eee' }, [button('取消', 3, '#666'), button('支付失败', 2, '#ee0a24'), button('确认支付', 1, '#1989fa')]),
          ]),
        ]),
    })
    app.mount(host)
  })
}

/** Resolves true when the order was paid and credited; a failure or a cancel resolves false. */
export async function requestPayment(options: PaymentOptions): Promise<boolean> {
  const outcome = await choose(options.provider)
  const credited = await options.notify(outcome)
  return outcome === 1 && credited
}
