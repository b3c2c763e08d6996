// The staff reports' codes, plain, for the app's pages as for the server.

/** `type` of the employee sales: 1 today, 2 this month, 3 a range. */
export const SALE_TIME_TYPE = { today: 1, month: 2, custom: 3 } as const
/** `time_type` of the salaries (and of profit and loss): 1 last month, 2 this month, 3 a range. */
export const SALARY_TIME_TYPE = { lastMonth: 1, month: 2, custom: 3 } as const

/** `EmployeeSaleTypeCode`: the kind of a sale. */
export const EMPLOYEE_SALE_TYPE = {
  recharge: 1, timesCardSale: 2, periodCardSale: 3, allCardSale: 4, goods: 5, voucher: 6, quick: 7,
  timesCardUse: 8, periodCardUse: 9, allCardUse: 10,
} as const
