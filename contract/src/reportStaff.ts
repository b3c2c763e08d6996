// The staff reports: each employee's month pay with its editable base, and sales and commissions
// by employee, by kind of sale and order by order. Money travels as "12.50".
import { RIGHT } from './rights.js'
import { EMPLOYEE_SALE_TYPE, SALARY_TIME_TYPE, SALE_TIME_TYPE } from './reportStaffCodes.js'
import { needs, path } from './route.js'
import { NONE, Type, body, date, id, int, integer, list, money, oneOf, paged, pageFields, record, str, text } from './schema.js'

export { EMPLOYEE_SALE_TYPE, SALARY_TIME_TYPE, SALE_TIME_TYPE }

const SALE_KINDS = Object.values(EMPLOYEE_SALE_TYPE)

// The code is checked by the period reader, which refuses one outside its table by message.
const periodCode = (title: string) => integer(title, 0, 99)
const range = { start_time: date('开始时间'), end_time: date('结束时间') }
const search = text('员工姓名', 64)

const saleTotals = {
  total_money: money(),
  total_brokerage: money(),
  total_expense: money(),
  total_order_num: int(),
  total_brokerage_expense: money(),
}
const saleFigures = { money: money(), brokerage: money(), expense: money(), order_num: int() }

export const employeeSaleRow = record({ employee_id: int(), employee_name: str(), ...saleFigures })
export const employeeSaleKindRow = record({ type: int(), ...saleFigures })
export const employeeSaleLogRow = record({ money: money(), brokerage: money(), rate: str(), created_at: str() })

const salaryFigures = { salary: money(), money: money(), brokerage: money(), expense: money(), total_salary: money() }
export const employeeSalaryRow = record({ id: int(), name: str(), date: str(), ...salaryFigures })

const SALES = needs(RIGHT.employeeSaleReport)

export const reportStaffPaths = {
  '/report_employee_salary': path({
    body: body({ ...pageFields, search, time_type: periodCode('时间类型'), ...range }),
    data: Type.Object({ ...paged(employeeSalaryRow).properties, statistics: record(salaryFigures) }),
    // Profit and loss opens the salaries without a check of its own.
    access: needs(RIGHT.salaryReport, RIGHT.profitReport),
  }),
  '/report_employee_salary_update': path({
    body: body({ id: id(), salary: Type.Union([Type.String({ title: '基本工资', maxLength: 16 }), Type.Number({ title: '基本工资' })]) }, ['id', 'salary']),
    data: NONE,
    access: needs(RIGHT.salaryReport),
  }),
  '/statistics_employee_sale_info': path({
    body: body({ search, type: periodCode('时间类型'), ...range }),
    data: record({ ...saleTotals, statistics: list(employeeSaleRow) }),
    access: SALES,
  }),
  '/statistics_employee_sale_detail': path({
    body: body({ employee_id: integer('员工', 0), type: periodCode('时间类型'), ...range, current_page: pageFields.current_page }),
    data: record({ ...saleTotals, statistics: list(employeeSaleKindRow) }),
    access: SALES,
  }),
  '/statistics_employee_sale_detail_log': path({
    body: body({ ...pageFields, employee_id: integer('员工', 0), type: periodCode('时间类型'), order_type: oneOf('销售类型', SALE_KINDS), ...range }, ['order_type']),
    data: paged(employeeSaleLogRow),
    access: SALES,
  }),
}
