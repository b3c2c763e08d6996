// The voucher pages' code tables.
export const VOUCHER_TITLES: Record<number, string> = { 1: '店内核销', 2: '抖音核销', 3: '美团核销' }
export const voucherTitle = (type: unknown): string => VOUCHER_TITLES[Number(type)] ?? '店内核销'
export const voucherStatusText = (status: unknown): string => ({ 1: '完成', 2: '取消' } as Record<number, string>)[Number(status)] ?? '异常'
/** The detail's fee row shows only for a fee that is set: not empty, null or zero. */
export const feeShown = (fee: unknown): boolean => fee !== '' && fee !== null && fee !== undefined && Number(fee) !== 0
