// Store expenses with their pay accounts and analysis, and the bookkeeping entries with their
// classes and statistics. Money travels as text: the server reads it as exact cents.
import { RIGHT } from './rights.js'
import { WARN_TIME_TYPE } from './marketing.js'
import { needs, path } from './route.js'
import {
  NONE, Type, body, date, id, int, list, money, num, oneOf, optionalId, paged, pageFields, record, str, text,
} from './schema.js'

/** `type` of a bill and a bill class. */
export const BILL_TYPE_CODE = { expense: 1, income: 2 } as const
/** `date_type` of the bill statistics: a month by its days, a year by its months. */
export const BILL_DATE_TYPE = { month: 1, year: 2 } as const
/** `timeType` of the expense analysis (and the reminders): counted back from today. */

const requestKey = Type.String({ title: '请求标识', minLength: 16, maxLength: 64, pattern: '^[A-Za-z0-9_-]*$' })
/** An amount as the keypad gives it; the server parses it (format and sign refused by message). */
const amount = (title: string) => Type.Union([Type.String({ title, maxLength: 16 }), Type.Number({ title })])
const billType = oneOf('类型', [BILL_TYPE_CODE.expense, BILL_TYPE_CODE.income])
const month = Type.String({ title: '月份', maxLength: 7 })

const EXPENSE = needs(RIGHT.storeExpense)
const BILLS = needs(RIGHT.billList)

export const expenseRow = record({ id: int(), name: str(), money: money(), pay_method: str(), date: str(), employee: str() })
export const expense = record({ ...expenseRow.properties, remark: str(), created_at: str() })
export const payMethod = record({ id: int(), name: str() })
export const billClass = record({ id: int(), class_name: str(), icon: str(), type: int() })
export const bill = record({ id: int(), type: int(), class_name: str(), icon: str(), money: money(), remark: str(), date: str() })
/** A day's sum as "12.00", or the number 0 when the day has none of that type (the page hides it). */
const daySum = Type.Union([Type.String(), Type.Literal(0)])
export const billDay = record({ date: str(), income: daySum, expense: daySum, list: list(bill) })

export const bookkeepingPaths = {
  '/store_expense_list': path({ body: body(pageFields), data: paged(expenseRow), access: EXPENSE }),
  '/store_expense_add': path({
    body: body(
      {
        name: text('资金用途', 50),
        money: amount('支出金额'),
        pay_method: text('支付方式', 20),
        employee: text('经办人', 20),
        date: date('支出日期'),
        remark: text('备注', 200),
        request_key: requestKey,
      },
      ['name', 'money', 'pay_method', 'employee'],
    ),
    data: NONE,
    access: EXPENSE,
  }),
  '/store_expense_find': path({ body: body({ id: id() }, ['id']), data: expense, access: EXPENSE }),
  '/store_expense_del': path({ body: body({ id: id() }, ['id']), data: NONE, access: EXPENSE }),

  '/store_expense_pay_method_list': path({ body: body(pageFields), data: paged(payMethod), access: EXPENSE }),
  '/store_expense_pay_method_find': path({ body: body({ id: id() }, ['id']), data: payMethod, access: EXPENSE }),
  '/store_expense_pay_method_add_edit': path({
    body: body({ id: optionalId('ID'), name: text('账户名称', 20) }, ['name']),
    data: NONE,
    access: EXPENSE,
  }),
  '/store_expense_pay_method_del': path({ body: body({ id: id() }, ['id']), data: NONE, access: EXPENSE }),

  '/store_expense_analyse': path({
    body: body({ timeType: oneOf('时间类型', Object.values(WARN_TIME_TYPE)), start_time: date('开始时间'), end_time: date('结束时间') }),
    data: record({ data: list(record({ name: str(), rate: str(), money: money() })), total_money: money() }),
    // Profit and loss opens the analysis for its period without a check of its own.
    access: needs(RIGHT.storeExpense, RIGHT.storeExpenseAnalyse, RIGHT.profitReport),
  }),

  '/bill_list': path({
    body: body({ ...pageFields, date: month }),
    data: record({ data: list(billDay), total_income: money(), total_expense: money() }),
    access: BILLS,
  }),
  '/bill_find': path({ body: body({ id: id() }, ['id']), data: bill, access: BILLS }),
  '/bill_add': path({
    body: body(
      {
        type: billType,
        class_name: text('类别', 20),
        icon: text('图标', 32),
        money: amount('金额'),
        remark: text('备注', 200),
        date: date('日期'),
        request_key: requestKey,
      },
      ['class_name', 'icon', 'money'],
    ),
    data: NONE,
    access: BILLS,
  }),
  '/bill_edit': path({
    body: body(
      {
        id: id(),
        type: billType,
        class_name: text('类别', 20),
        icon: text('图标', 32),
        money: amount('金额'),
        remark: text('备注', 200),
        date: date('日期'),
      },
      ['id'],
    ),
    data: NONE,
    access: BILLS,
  }),
  '/bill_del': path({ body: body({ id: id() }, ['id']), data: NONE, access: BILLS }),

  '/bill_class_merchant_list': path({ body: body({ type: billType }), data: list(billClass), access: BILLS }),
  '/bill_class_merchant_find': path({ body: body({ id: id() }, ['id']), data: billClass, access: BILLS }),
  '/bill_class_merchant_add': path({
    body: body({ class_name: text('类别', 20), icon: text('图标', 32), type: billType }, ['class_name', 'icon']),
    data: NONE,
    access: BILLS,
  }),
  '/bill_class_merchant_edit': path({
    body: body({ id: id(), class_name: text('类别', 20), icon: text('图标', 32), type: billType }, ['id']),
    data: NONE,
    access: BILLS,
  }),
  '/bill_class_merchant_del': path({ body: body({ id: id() }, ['id']), data: NONE, access: BILLS }),
  '/bill_icon_class_get': path({
    body: body({}),
    data: list(record({ class_name: str(), icon_list: list(record({ icon: str() })) })),
    access: BILLS,
  }),

  '/bill_statistics': path({
    body: body({
      type: billType,
      date_type: oneOf('统计类型', [BILL_DATE_TYPE.month, BILL_DATE_TYPE.year]),
      date: Type.String({ title: '日期', maxLength: 7 }),
    }),
    data: record({
      total_money: money(),
      pingjun: money(),
      tjt_date: list(str()),
      tjt_money: list(num()),
      date: list(str()),
      paihanbang: list(record({ icon: str(), class_name: str(), rate: str(), money: money() })),
    }),
    access: needs(RIGHT.billStatistics),
  }),
}
