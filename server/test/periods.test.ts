/*
 * Checks how period codes and typed dates become a pair of bounds, and how those bounds are cut
 * into days or months for sums. Bounds are local times as text, with the start included and the
 * end excluded, so adjoining periods share no moment. Named periods, page codes and custom dates
 * all lead to that same form. The two readers of a code differ on purpose-made cases: codedPeriod
 * answers an unknown code with null and refuses missing dates, while reportPeriod does the
 * reverse. Nearly all cases pass in a fixed now, and only the last test opens a database.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/connection.js'
import { Refusal } from '../src/http/envelope.js'
import {
  codedPeriod, customRange, PERIOD_CODES, PERIOD_MSG, periodBounds, periodOf, REPORT_PERIOD_MSG, reportPeriod, seriesOf, stepOf, stepsOf, type PeriodName,
} from '../src/util/periods.js'

/**
 * next is the first day outside the period: a single 29 February 2024 is written day('2024-02-29',
 * '2024-03-01').
 */
const day = (d: string, next: string) => ({ from: `${d} 00:00:00`, to: `${next} 00:00:00` })

describe('named periods in local days', () => {
  // Month indexes start at 0, so new Date(2024, 1, 29) is 29 February. The moments sit on the
  // edges where day arithmetic slips: the last second of a leap day, the first of a month, and the
  // 31st, from which stepping back one month by date alone would land in March again instead of
  // February.
  it.each<[PeriodName, Date, string, string]>([
    ['today', new Date(2024, 1, 29, 23, 59, 59), '2024-02-29', '2024-03-01'],
    ['yesterday', new Date(2024, 2, 1, 0, 0, 0), '2024-02-29', '2024-03-01'],
    ['yesterday', new Date(2025, 0, 1, 8), '2024-12-31', '2025-01-01'],
    ['month', new Date(2024, 1, 15), '2024-02-01', '2024-03-01'],
    ['month', new Date(2023, 1, 28, 23, 59), '2023-02-01', '2023-03-01'],
    ['month', new Date(2024, 11, 31, 23, 59), '2024-12-01', '2025-01-01'],
    ['lastMonth', new Date(2024, 0, 31), '2023-12-01', '2024-01-01'],
    ['lastMonth', new Date(2024, 2, 31), '2024-02-01', '2024-03-01'],
    ['year', new Date(2024, 5, 1), '2024-01-01', '2025-01-01'],
  ])('%s at %s', (name, now, from, to) => {
    expect(periodOf(name, now)).toEqual(day(from, to))
  })
})

describe('each page keeps its own codes', () => {
  // On the first of a month, yesterday already belongs to the month before, here the leap day,
  // while today and this month share a start and differ only in their end.
  const now = new Date(2024, 2, 1, 9)
  // The same number means different periods in different tables: 1 is yesterday in date, today in
  // time and last month in monthTime, so a caller must pass the table of its own page.
  it.each<[string, keyof typeof PERIOD_CODES, number, string, string]>([
    ['the home: date_type 1 is yesterday', 'date', 1, '2024-02-29', '2024-03-01'],
    ['the home: date_type 2 is today', 'date', 2, '2024-03-01', '2024-03-02'],
    ['the home: date_type 3 is the month', 'date', 3, '2024-03-01', '2024-04-01'],
    ['the reports: time_type 1 is today', 'time', 1, '2024-03-01', '2024-03-02'],
    ['the reports: time_type 2 is yesterday', 'time', 2, '2024-02-29', '2024-03-01'],
    ['profit and loss: time_type 1 is last month', 'monthTime', 1, '2024-02-01', '2024-03-01'],
    ['the employee sales: time_type 2 is the month', 'saleTime', 2, '2024-03-01', '2024-04-01'],
  ])('%s', (_name, table, code, from, to) => {
    expect(codedPeriod(PERIOD_CODES[table], code, undefined, undefined, now)).toEqual(day(from, to))
  })

  it('reads an unknown code, or none, as no filter', () => {
    // Null means no limit in time, so a list with an unknown code shows everything and is not
    // refused.
    expect(codedPeriod(PERIOD_CODES.time, 9)).toBeNull()
    expect(codedPeriod(PERIOD_CODES.time, undefined)).toBeNull()
  })
})

describe('custom ranges', () => {
  // The typed end day counts in full, so the bound moves one day on: an end of 2025-01-01 becomes
  // 2025-01-02 at midnight.
  it.each([
    ['one day', '2024-02-29', '2024-02-29', day('2024-02-29', '2024-03-01')],
    ['across the year', '2024-12-31', '2025-01-01', day('2024-12-31', '2025-01-02')],
    ['a month end', '2023-02-01', '2023-02-28', day('2023-02-01', '2023-03-01')],
  ])('takes %s with both ends included', (_name, start, end, period) => {
    expect(customRange(start, end)).toEqual(period)
    // Code 4 of this table takes its bounds from the dates and needs no now.
    expect(codedPeriod(PERIOD_CODES.time, 4, start, end)).toEqual(period)
  })

  // 2023-02-29 has to be refused as no date; a JavaScript Date built from those parts would
  // quietly roll over to 1 March.
  it.each([
    ['no dates', undefined, undefined, PERIOD_MSG.dates],
    ['an end only', undefined, '2024-01-01', PERIOD_MSG.dates],
    ['a day the calendar lacks', '2023-02-29', '2023-03-01', PERIOD_MSG.dates],
    ['a text', '2024-01-01', 'tomorrow', PERIOD_MSG.dates],
    ['an end before the start', '2024-03-02', '2024-03-01', PERIOD_MSG.order],
  ])('refuses %s', (_name, start, end, msg) => {
    // Given an error instance, toThrow compares the message, so the wrong one of the two refusals
    // fails as well.
    expect(() => codedPeriod(PERIOD_CODES.time, 4, start, end)).toThrow(new Refusal(msg))
  })

  it('applies a list\'s code and dates side by side, either end of the dates open', () => {
    const now = new Date(2024, 2, 15)
    // Two separate periods come back, and a row has to lie in both: with code 3 for March and a
    // start on the 10th, that leaves 10 to 31 March. The open end '9999' sorts after any timestamp
    // of these years when compared as text.
    expect(periodBounds(PERIOD_CODES.time, { time_type: 3, start_time: '2024-03-10' }, now)).toEqual([
      day('2024-03-01', '2024-04-01'),
      { from: '2024-03-10 00:00:00', to: '9999' },
    ])
    // Code 4 adds no period of its own, so only the dates remain. The empty start sorts before all
    // other texts and thus sets no lower limit.
    expect(periodBounds(PERIOD_CODES.time, { time_type: 4, end_time: '2024-02-29' }, now)).toEqual([{ from: '', to: '2024-03-01 00:00:00' }])
  })
})

describe('report periods', () => {
  const now = new Date(2024, 2, 15, 10)

  it('names each table\'s periods and takes a whole year of days', () => {
    expect(reportPeriod(PERIOD_CODES.monthTime, 1, undefined, undefined, now)).toEqual(day('2024-02-01', '2024-03-01'))
    expect(reportPeriod(PERIOD_CODES.saleTime, 2, undefined, undefined, now)).toEqual(day('2024-03-01', '2024-04-01'))
    // 2024 is a leap year, so this range has 366 days, the longest one accepted; one day more is
    // refused below.
    expect(reportPeriod(PERIOD_CODES.time, 4, '2024-01-01', '2024-12-31')).toEqual(day('2024-01-01', '2025-01-01'))
  })

  it.each([
    ['no dates', undefined, undefined],
    ['a start only', '2024-01-01', undefined],
    ['empty texts', '', ''],
  ])('answers a custom code with %s as nothing to sum', (_name, start, end) => {
    // A custom code whose dates are not both filled in is not an error here; the null tells the
    // caller there is nothing to sum.
    expect(reportPeriod(PERIOD_CODES.time, 4, start, end)).toBeNull()
  })

  // Unlike codedPeriod, an unknown code is refused: saleTime has no 4, although time and date do.
  it.each([
    ['a day the calendar lacks', PERIOD_CODES.time, 4, '2023-02-29', '2023-03-01', REPORT_PERIOD_MSG.range],
    ['an end before the start', PERIOD_CODES.date, 4, '2024-03-02', '2024-03-01', REPORT_PERIOD_MSG.range],
    ['367 days', PERIOD_CODES.time, 4, '2024-01-01', '2025-01-01', REPORT_PERIOD_MSG.year],
    ['a code outside the table', PERIOD_CODES.saleTime, 4, undefined, undefined, REPORT_PERIOD_MSG.code],
  ])('refuses %s', (_name, codes, code, start, end, msg) => {
    expect(() => reportPeriod(codes, code, start, end)).toThrow(new Refusal(msg))
  })
})

describe('sums by day and by month', () => {
  // The end day itself is not a step: 30 December to 3 January gives 4 days, the last being 2
  // January. A month counts as soon as the period touches it, so 15 November to 2 February gives 4
  // months, and a day that ends at noon still counts as one.
  it.each([
    ['the days of February in a leap year', 'day', day('2024-02-01', '2024-03-01'), 29, '2024-02-01', '2024-02-29'],
    ['the days of a range across the year', 'day', day('2024-12-30', '2025-01-03'), 4, '2024-12-30', '2025-01-02'],
    ['the months of a year', 'month', day('2024-01-01', '2025-01-01'), 12, '2024-01', '2024-12'],
    ['the months of a range across the year', 'month', day('2024-11-15', '2025-02-02'), 4, '2024-11', '2025-02'],
    ['a day that ends before midnight', 'day', { from: '2024-03-01 00:00:00', to: '2024-03-01 12:00:00' }, 1, '2024-03-01', '2024-03-01'],
  ] as const)('%s', (_name, step, period, count, first, last) => {
    const steps = stepsOf(step, period)
    expect([steps.length, steps[0], steps.at(-1)]).toEqual([count, first, last])
  })

  // Stepping from an empty start towards '9999' has no sensible count, so open bounds give an
  // empty list.
  it('touches no step for an open period', () => expect(stepsOf('day', { from: '', to: '9999' })).toEqual([]))

  it('fills the steps without sums with 0, in order', () => {
    // The sums arrive out of order and without 29 February; the result follows the steps, not the
    // input, and puts 0 in the gap.
    expect(seriesOf('day', day('2024-02-28', '2024-03-02'), [{ key: '2024-03-01', value: 250 }, { key: '2024-02-28', value: 100 }])).toEqual({
      categories: ['2024-02-28', '2024-02-29', '2024-03-01'],
      values: [100, 0, 250],
    })
  })

  it('groups a stored column by its day or month', async () => {
    const db = openDatabase(':memory:')
    await sql`create table t (at text)`.execute(db)
    await sql`insert into t values ('2024-02-29 23:59:59'), ('2024-03-01 00:00:00'), ('2024-03-01 10:00:00')`.execute(db)
    // stepOf yields an SQL expression that serves as the group key, and its keys have the same
    // form as the steps of stepsOf, which lets seriesOf match them.
    const sums = (step: 'day' | 'month') =>
      sql<{ key: string; n: number }>`select ${stepOf(step, 'at')} as key, count(*) as n from t group by key order by key`.execute(db).then((r) => r.rows)
    // One second separates the first two rows, yet they fall in different days and months.
    expect(await sums('day')).toEqual([{ key: '2024-02-29', n: 1 }, { key: '2024-03-01', n: 2 }])
    expect(await sums('month')).toEqual([{ key: '2024-02', n: 1 }, { key: '2024-03', n: 2 }])
    await db.destroy()
  })
})
