// What the store list, the store picker and the store form share.

export const STORE_FORM = '/pages/index/set/store/storeAE'
export const STORE_LOGO = '/static/img/logo.png'

/** A store's picture, or the app's logo when it has none. */
export const storePicture = (store: { avatar_img?: string }) => store.avatar_img || STORE_LOGO
