/*
 * Checks the staff reports of the business analysis: employee sales, sales by kind and salaries,
 * plus the text and money rules behind them. A test scripts the backend's answers, mounts a page,
 * in some cases with the parameters it is opened with, then clicks or types. It compares both the
 * shown text and the request bodies, because the bodies prove which period and employee a page
 * really asks for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
// Vitest lifts this call above the imports, so the pages imported below get these mock functions
// too and their calls can be inspected.
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
import { showLoading, showToast } from '@/platform/feedback'
import EmployeeSale from '@/pages/report/businessAnalysis/employeeSale.vue'
import EmployeeSalary from '@/pages/report/businessAnalysis/employeeSalary.vue'
import EmployeeSaleType from '@/pages/report/businessAnalysis/employeeSaleType.vue'
import { commissionTotal, kindText, rateText } from '@/pages/report/businessAnalysis/parts/staff'
import { readParam } from '@/pages/report/parts/reportPeriod'
import { setStorage } from '@/platform/storage'
import { flush, heldBackend, mountPage, ok, scriptBackend } from './harness'

beforeEach(() => {
  // The mock functions are shared by the tests here, so calls recorded in one would otherwise
  // count in the next.
  vi.clearAllMocks()
  localStorage.clear()
  setStorage('token', 't')
  setStorage('id', 1)
})

const totals = (money: string) => ({ total_money: money, total_brokerage: '1.00', total_expense: '0.00', total_order_num: 2, total_brokerage_expense: '1.00' })
const saleRow = { employee_id: 7, employee_name: '甲', money: '240.00', brokerage: '12.5', expense: '', order_num: 2 }

describe('the staff reports\' shared rules', () => {
  it('title kinds by code, 6 and any unknown code as "团购"', () => {
    // The string '5' gets the same title as the number 5, and 99 falls back to the title of 6.
    expect([1, 2, 3, 4, 5, 7, 8, 9, 10, 6, 99, '5'].map(kindText)).toEqual([
      '余额储值', '次卡储值', '时卡储值', '通卡储值', '商品消费', '快速消费', '次卡消费', '时卡消费', '通卡消费', '团购', '团购', '商品消费',
    ])
  })

  it('show a rate bare and a period card\'s fixed sum after "￥"; sum a card\'s commissions with nothing as 0', () => {
    expect(rateText(1, '0.1')).toBe('0.1')
    expect(rateText(9, '10')).toBe('￥10')
    // An empty expense adds nothing, so 12.5 becomes "12.50". Numbers and strings may be mixed: 3
    // and '0.1' are added to "3.10", not joined as text.
    expect(commissionTotal({ brokerage: '12.5', expense: '' })).toBe('12.50')
    expect(commissionTotal({ brokerage: 3, expense: '0.1' })).toBe('3.10')
    expect(commissionTotal({})).toBe('0.00')
    expect(readParam('not json')).toEqual({})
  })
})

describe('employee sales', () => {
  it('opens on "今日", and a custom tap without a range sends nothing and shows zeros and "暂无数据"', async () => {
    const calls = scriptBackend({ '/statistics_employee_sale_info': () => ok({ ...totals('240.00'), statistics: [saleRow] }) })
    const { wrapper } = await mountPage(EmployeeSale)
    expect(calls).toEqual([{ url: '/statistics_employee_sale_info', body: { type: 1 } }])
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('今日')
    // This figure comes from the row, brokerage 12.5 plus an empty expense, and not from the 1.00
    // in the totals.
    expect(wrapper.text()).toContain('提成合计： ￥12.50')
    expect(showLoading).toHaveBeenCalledWith('加载中')

    await wrapper.findAll('[role="tab"]').find((t) => t.text() === '自定义')!.trigger('click')
    await flush()
    // Still only the request made on opening. The tab changes at once, but without a start and end
    // date there is no period to ask for.
    expect(calls).toHaveLength(1)
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('自定义')
    expect(wrapper.text()).toContain('暂无数据')
    // The opening answer held 2 orders and 240.00, so zeros here prove that the old period's
    // figures were cleared and not left under the new tab.
    expect(wrapper.find('[data-figure="订单数"]').text()).toContain('0订单数')
    expect(wrapper.find('[data-figure="总销售额"]').text()).toContain('0.00')
  })

  it('shows only the newest period\'s answer, whatever order they arrive in', async () => {
    // Requests wait here until the test answers them, so the second one can be made to finish
    // before the first.
    const backend = heldBackend()
    const { wrapper } = await mountPage(EmployeeSale)
    const today = backend.take('/statistics_employee_sale_info')
    await wrapper.findAll('[role="tab"]').find((t) => t.text() === '本月')!.trigger('click')
    const month = backend.take('/statistics_employee_sale_info')
    expect(month.body).toEqual({ type: 2 })
    await month.answer(ok({ ...totals('900.00'), statistics: [] }))
    // The answer for today arrives last but belongs to a period no longer chosen. It must be
    // dropped, or 240.00 and the row of 甲 would replace the month's 900.00.
    await today.answer(ok({ ...totals('240.00'), statistics: [saleRow] }))
    expect(wrapper.find('[data-figure="总销售额"]').text()).toContain('900.00')
    expect(wrapper.text()).not.toContain('甲')
  })

  it('hands its query and the employee on, and the kind page keeps the employee on a new period', async () => {
    const calls = scriptBackend({ '/statistics_employee_sale_detail': () => ok({ ...totals('240.00'), statistics: [{ type: 6, money: '1.00', brokerage: '0', expense: '0.3', order_num: 1 }] }) })
    const { wrapper } = await mountPage(EmployeeSaleType, { param: JSON.stringify({ search: '甲', type: 3, start_time: '2027-01-01', end_time: '2027-01-02', employee_id: 7 }) })
    // The period and employee reach the request unchanged, while the search word from the
    // parameters is left out.
    expect(calls[0]!.body).toEqual({ employee_id: 7, type: 3, start_time: '2027-01-01', end_time: '2027-01-02' })
    expect(wrapper.text()).toContain('团购')
    await wrapper.findAll('[role="tab"]').find((t) => t.text() === '本月')!.trigger('click')
    await flush()
    // Choosing a preset period drops the two dates and starts at page 1, but employee_id must
    // survive or the page would no longer ask for this employee.
    expect(calls[1]!.body).toEqual({ employee_id: 7, type: 2, current_page: 1 })
  })
})

describe('salaries', () => {
  const row = { id: 31, name: '甲', date: '2027-01', salary: '3000.00', money: '240.00', brokerage: '22.00', expense: '', total_salary: '3022.00' }
  const page = () => ok({ current_page: 1, page_size: 15, data: [row], statistics: { salary: '3000.00', money: '240.00', brokerage: '22.00', expense: '0.00', total_salary: '3022.00' } })

  it('opens on the period profit and loss hands it, and shows a missing amount as 0', async () => {
    const calls = scriptBackend({ '/report_employee_salary': page })
    // A time_type of 1 selects the tab for last month. Without this parameter the page opens with
    // time_type 2, as the next test shows.
    const { wrapper } = await mountPage(EmployeeSalary, { param: JSON.stringify({ time_type: 1 }) })
    expect(calls[0]!.body).toEqual({ current_page: 1, page_size: 15, time_type: 1 })
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('上月')
    // The row's expense is an empty string, which must still print as an amount.
    expect(wrapper.text()).toContain('服务手工费：￥0')
    expect(wrapper.text()).toContain('工资： ￥3022.00')
  })

  it('refuses an empty base, takes 0, and lists page 1 again after the change', async () => {
    const calls = scriptBackend({ '/report_employee_salary': page, '/report_employee_salary_update': () => ok(null) })
    const { wrapper } = await mountPage(EmployeeSalary)
    expect(calls[0]!.body).toEqual({ current_page: 1, page_size: 15, time_type: 2 })
    await wrapper.find('[data-salary-row="31"] [role="button"]').trigger('click')
    await flush()
    const field = wrapper.find('.salary-popup input')
    expect((field.element as HTMLInputElement).value).toBe('3000.00')

    await field.setValue('')
    await wrapper.find('.salary-popup form').trigger('submit')
    await flush()
    expect(showToast).toHaveBeenCalledWith('基本工资必填')
    // The count stays at the opening list request, so the empty field was stopped before anything
    // was sent.
    expect(calls).toHaveLength(1)

    // Zero is a valid base salary, so the required check must tell '0' from an empty field.
    await field.setValue('0')
    await wrapper.find('.salary-popup form').trigger('submit')
    await flush()
    // The first call is the opening list and is skipped. The update has to come before the second
    // list request, otherwise the list could show the old salary.
    expect(calls.slice(1)).toEqual([
      { url: '/report_employee_salary_update', body: { id: 31, salary: '0' } },
      { url: '/report_employee_salary', body: { current_page: 1, page_size: 15, time_type: 2 } },
    ])
  })
})
