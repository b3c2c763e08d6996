/** The store a record belongs to: always the session's, never a body's. */
export interface StoreScope {
  merchantId: number
  storeId: number
}
