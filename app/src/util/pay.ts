// The in-app payment of an order the backend prepared: the platform's sheet, its outcome posted
// back as the provider's notice.
import { requestPayment, type PayProvider } from '@/platform/payment'
import { myRequest } from './api'

export function payOrder(provider: PayProvider, orderInfo: string): Promise<boolean> {
  return requestPayment({
    provider,
    orderInfo,
    notify: async (result) => {
      const res = await myRequest({ url: '/local_pay_confirm', method: 'POST', data: { order_info: orderInfo, result } })
      return res.code === 0 && res.data?.status === 1
    },
  })
}
