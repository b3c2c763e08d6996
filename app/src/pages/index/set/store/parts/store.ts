// What the store list, the store picker and the store form share.

export const STORE_FORM = '/pages/index/set/store/storeAE'
export const STORE_LOGO = '/static/img/logo.png'

/** A store's picture, or the app's logo when it has none. */
export const storePicture = (store: { avatar_img?: string }) => store.avatar_img || STORE_LOGO

/** The region picker's first choice: 上城区, 杭州市, 浙江省. */
export const DEFAULT_REGION = '330102'

/** The region row: the stored names while the province is set, else the picked text. */
export function regionText(store: { province?: string; city?: string; county?: string; pcc?: string }): string {
  if (store.province) return [store.province, store.city, store.county].join(' ')
  return store.pcc ?? ''
}
