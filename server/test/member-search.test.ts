/*
 * Exercises member search from three sides: posted requests that write and then look up members,
 * SQL statements built directly and compared with an in-memory filter, and a database upgraded
 * from an early schema. The first two groups share one server, login and database, so members
 * added by earlier tests are still there for later ones. Statements are built under two plans,
 * 'walk' and 'ranges', which must return the same rows and differ only in what they read. The
 * upgrade group opens its own temporary database file and calls listMembers without the server.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Migrator, sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, sqliteHandle } from '../src/db/connection.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { migrations } from '../src/db/migrations/index.js'
import { listMembers, memberListStatement, searchPlan } from '../src/repos/members.js'
import { setup, type Harness } from './helpers.js'

let h: Harness
let token: string
beforeAll(async () => {
  h = await setup()
  token = await h.login()
})
afterAll(() => h.close())

const store = (i: number) => h.demo.storeIds[i]!
/**
 * A refused request throws with its path and message, so a failed setup step stops the test there
 * instead of surfacing later as a puzzling list mismatch.
 */
const call = async (path: string, body: object) => {
  const res = await h.post(path, body, token)
  if (res.body.code !== 0) throw new Error(`${path}: ${res.body.msg}`)
  return res.body.data
}
/**
 * The defaults come first in the spread, so a test can override sex or store. The response data is
 * the new member's id, which later edits and lookups rely on.
 */
const add = (fields: object) => call('/member_add', { sex: 1, store_id: store(0), ...fields }) as Promise<number>
/**
 * Keeps the order of the response, so toEqual on the result checks sorting as well as membership.
 * Fields in more are spread last and can widen the scope or replace the paging.
 */
const ids = async (search: string, more: object = {}) =>
  ((await call('/member_list', { current_page: 1, page_size: 100, search, ...more })).data as { id: number }[]).map((m) => m.id)

describe('the name search index', () => {
  it('follows every write of a member: add, rename, move, delete, restore and removal', async () => {
    const id = await add({ name: '欧阳娜娜', mobile: '13100000001' })
    // One, two and three or more characters are tried because a trigram index cannot answer a term
    // shorter than three; the short ones depend on member_grams.
    for (const s of ['欧', '欧阳', '阳娜', '阳娜娜', '欧阳娜娜']) expect(await ids(s), s).toEqual([id])

    await call('/member_edit', { id, name: '司马光' })
    // A rename has to remove the old name's pieces as well as add the new ones, or the member
    // would still be found under 欧阳.
    for (const s of ['欧阳', '阳娜娜']) expect(await ids(s), s).toEqual([])
    for (const s of ['司', '马光', '司马光']) expect(await ids(s), s).toEqual([id])

    // The list covers a single store unless more_store_member is set, so after the move the same
    // term finds nothing by default and the member again in the wider scope.
    await call('/member_edit', { id, store_id: store(1) })
    expect(await ids('司马')).toEqual([])
    expect(await ids('司马', { more_store_member: 1 })).toEqual([id])

    // This delete is a flag: the member leaves the normal list but stays searchable with is_del
    // set, which is what lets the restore bring it back.
    await call('/member_del', { id })
    expect(await ids('司马光', { more_store_member: 1 })).toEqual([])
    expect(await ids('司马', { more_store_member: 1, is_del: 1 })).toEqual([id])
    await call('/member_recover', { id })
    expect(await ids('马光', { more_store_member: 1 })).toEqual([id])

    // Removes the row straight from the table, past the routes, so the index has to follow without
    // their help. Both stores of name pieces are then read directly, since a list of members could
    // not reveal orphaned entries.
    await h.db.deleteFrom('members').where('id', '=', id).execute()
    expect(await h.db.selectFrom('member_grams').select('gram').where('member_id', '=', id).execute()).toEqual([])
    expect((await sql`select rowid from members_fts where members_fts match '"司马光"'`.execute(h.db)).rows).toEqual([])
  })

  it('matches ASCII letters in any case, in names and at the start of card numbers, listing a member once', async () => {
    const anna = await add({ name: 'Anna Lee', mobile: '13100000002', no: 'QLX-77' })
    const qlx = await add({ name: '张QLX', mobile: '13100000003', no: 'qlx-78' })
    expect(await ids('an')).toEqual([anna])
    expect(await ids('NA L')).toEqual([anna])
    expect(await ids('qlx')).toEqual([qlx, anna]) // the second's name and card number both match
    expect(await ids('QLX-7')).toEqual([qlx, anna])
    expect(await ids('lx-7')).toEqual([]) // card numbers match from their start only
    expect(await ids('A\u0000nna\u0000')).toEqual([anna]) // NULs are no part of any name
  })

  it('pages a search without overlap, newest first', async () => {
    const added: number[] = []
    for (let i = 0; i < 7; i++) added.push(await add({ name: `慕容${i}`, mobile: `1320000000${i}` }))
    const page = async (search: string, current_page: number) =>
      ((await call('/member_list', { current_page, page_size: 3, search })).data as { id: number }[]).map((m) => m.id)
    // Seven members at three a page give pages of 3, 3 and 1. The three-character term matches
    // just the member numbered 1, so its second and third pages must come back empty.
    for (const search of ['慕', '慕容', '慕容1']) {
      const expected = added.filter((_, i) => search.length < 3 || i === 1).reverse()
      const got = [...(await page(search, 1)), ...(await page(search, 2)), ...(await page(search, 3))]
      expect(got, search).toEqual(expected)
    }
  })

  it('reads only index ranges of the search term, for every kind of search in every scope and plan', async () => {
    const sqlite = sqliteHandle(h.db)!
    // The ranges read members by their id only, from the gram key, the trigram index, or the ranges
    // of the mobile and card number prefixes; a walk and the plain list read the scope's ordered index.
    const searchRead = /^SEARCH (m|members|member_grams|s|l|c|card_type_record) USING .*(\(rowid=\?\)|gram=\?|<expr>>\?|mobile>\?|member_id=\?)/
    const listRead = /^SEARCH members USING COVERING INDEX members_(store|merchant)_list /
    // Offending plan steps are collected and compared with an empty list at the end, so one run
    // reports each bad combination of term, scope and plan.
    const bad: string[] = []
    for (const search of ['', '1', '138', '王', '王秀', '王秀英', 'ab', 'NO12']) {
      for (const allStores of [false, true]) {
        for (const deleted of [false, true]) {
          for (const plan of ['walk', 'ranges'] as const) {
            const { sql: text, params } = memberListStatement({ merchantId: 1, storeId: 1, allStores, deleted }, search, { current_page: 1, page_size: 15, offset: 0 }, plan)
            const plans = sqlite.prepare(`explain query plan ${text}`).all(...params) as { detail: string }[]
            // An empty search has no term to range over, so the ordered list index is accepted
            // under both plans. With a term such as 王, touching that index under 'ranges' counts
            // as a failure.
            const walks = search === '' || plan === 'walk'
            for (const { detail } of plans) {
              // Steps that read no table, such as a temporary b-tree for sorting, begin with
              // neither word and are passed over. Apart from the two scans excepted here, a SCAN
              // is reported, because both accepted patterns begin with SEARCH.
              if (!/^(SCAN|SEARCH) /.test(detail) || /^SCAN (p|f VIRTUAL TABLE)\b/.test(detail)) continue
              if (!searchRead.test(detail) && !(walks && listRead.test(detail))) bad.push(`"${search}" ${allStores} ${deleted} ${plan}: ${detail}`)
            }
          }
        }
      }
    }
    expect(bad).toEqual([])
  })
})

describe('a search page', () => {
  // A mixed chain: two stores, deleted members, names with ASCII letters, card numbers in letters
  // and in digits, mobiles sharing prefixes. Every page of either plan is the plain reference's.
  const NAMES = ['王小明', '王明', '李小红', 'Anna Wang', 'anna', '小王', '王', '赵_明', '钱%多', '孙NO']
  const CARDS = ['', '', 'NO1001', 'no1002', 'No2001', 'VIP-7', '2024001', '13800', 'n']
  type Row = { id: number; store_id: number; is_del: number; name: string; mobile: string; no: string }
  const rows: Row[] = []
  // Folds A to Z alone; a plain toLowerCase would also change letters outside ASCII and make the
  // reference looser than intended.
  const lower = (t: string) => t.replace(/[A-Z]/g, (c) => c.toLowerCase())
  // The reference rule: a blank term matches everyone, digits match the start of a mobile or card
  // number and never a name, and other text matches anywhere in a name or at the start of a card
  // number. So 138 finds mobile 1380… and card 13800. Because includes is literal, _ and % are
  // ordinary characters here.
  const matches = (r: Row, search: string) => {
    const t = search.trim()
    if (!t) return true
    const byNo = lower(r.no).startsWith(lower(t))
    return /^\d+$/.test(t) ? r.mobile.startsWith(t) || byNo : lower(r.name).includes(lower(t)) || byNo
  }

  beforeAll(async () => {
    // A fixed seed makes the same members on each run, so a reported mismatch can be reproduced.
    // The first draw is 1282168116 / 2147483648, about 0.597, which is not below 0.15, so the
    // first member is live. Adding or reordering draws changes the data after them, and the plan
    // choices tested below depend on how common each prefix is.
    let state = 7
    const random = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648
    const pick = <T>(xs: T[]) => xs[Math.floor(random() * xs.length)]!
    const merchant_id = h.demo.merchantId
    for (let i = 0; i < 400; i++) {
      const r = {
        merchant_id, store_id: store(i % 3 === 0 ? 1 : 0), is_del: random() < 0.15 ? 1 : 0,
        name: pick(NAMES) + (random() < 0.3 ? pick(NAMES) : ''),
        mobile: pick(['138', '1380', '139', '150']) + String(Math.floor(random() * 1e8)).padStart(8, '0'),
        no: pick(CARDS) + (random() < 0.5 ? String(i) : ''),
        member_level_id: null, employee_id: null, cash_pledge: null, deleted_at: null,
      }
      const { id } = await h.db.insertInto('members').values(r).returning('id').executeTakeFirstOrThrow()
      rows.push({ id, ...r })
    }
    // The demo's own members are part of the lists too.
    const demo = await h.db.selectFrom('members').select(['id', 'store_id', 'is_del', 'name', 'mobile', 'no']).where('merchant_id', '=', merchant_id).where('id', 'not in', rows.map((r) => r.id)).execute()
    // Also picks up members left by the tests above, which share this merchant; without them the
    // statements would return rows the reference lacks.
    rows.push(...demo)
  })

  it('is the same rows in the same order as a plain filter, in either plan, on every page and scope', async () => {
    // Besides prefixes of varying rarity, the terms include _ and %, which would match far too
    // much if they reached a LIKE pattern unescaped, and one that no name contains.
    const searches = ['', '1', '13', '138', '1380', rows[5]!.mobile, '2024', '2024001', 'n', 'NO', 'no10', 'Vip-', '王', '王小', '小王', '王小明', 'anna', 'ANNA W', '_', '%', '赵_', '不存在']
    const bad: string[] = []
    for (const search of searches) {
      for (const allStores of [false, true]) {
        for (const deleted of [false, true]) {
          const scope = { merchantId: h.demo.merchantId, storeId: store(0), allStores, deleted }
          const expected = rows
            .filter((r) => r.is_del === (deleted ? 1 : 0) && (allStores || r.store_id === store(0)) && matches(r, search))
            .map((r) => r.id)
            .sort((a, b) => b - a)
          for (const plan of ['walk', 'ranges'] as const) {
            // Goes one page past the end: 45 matches give pages 1 to 4, the last expected empty,
            // and a term without matches still gets one page.
            for (let current_page = 1; current_page <= Math.ceil(expected.length / 20) + 1; current_page++) {
              const p = { current_page, page_size: 20, offset: (current_page - 1) * 20 }
              const { read, params } = memberListStatement(scope, search, p, plan)
              // Rows come back by column position, so the id must stay the first selected column.
              const got = (await read.all(h.db, ...params)).map((r) => r[0])
              const want = expected.slice(p.offset, p.offset + 20)
              if (JSON.stringify(got) !== JSON.stringify(want)) bad.push(`"${search}" ${allStores} ${deleted} ${plan} page ${current_page}: ${got} != ${want}`)
            }
          }
        }
      }
    }
    expect(bad).toEqual([])
  })

  it('walks when a prefix is shared by many and reads the ranges when by few', async () => {
    const scope = { merchantId: h.demo.merchantId, storeId: store(0), allStores: true, deleted: false }
    const first = { current_page: 1, page_size: 15, offset: 0 }
    // Each generated mobile starts with 1, so walking the ordered list fills a page quickly, while
    // a full mobile number is rare enough that reading its range is less work.
    expect(await searchPlan(h.db, scope, '1', first)).toBe('walk')
    expect(await searchPlan(h.db, scope, rows[5]!.mobile, first)).toBe('ranges')
    expect(await searchPlan(h.db, scope, 'n', first)).toBe('walk') // half of the card numbers start so
    expect(await searchPlan(h.db, scope, 'vip-7', first)).toBe('ranges')
    expect(await searchPlan(h.db, scope, '王', first)).toBe('ranges') // names are in id order already
    // The bound grows with the rows a page needs: a deep page of the same prefix reads the range.
    expect(await searchPlan(h.db, scope, '1380', first)).toBe('walk')
    // This page ends 2,000 rows deep, five times the 400 generated members, so a walk could not
    // stop early.
    expect(await searchPlan(h.db, scope, '1380', { current_page: 20, page_size: 100, offset: 1900 })).toBe('ranges')
  })
})

describe('migrating a database with members', () => {
  it('fills the search index for the members already there', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillora-search-'))
    const db = openDatabase(join(dir, 'quillora.db'))
    try {
      // Stopping here puts the members in before the remaining migrations run, as in a real
      // upgrade. Inserted after migrateToLatest, they would test ordinary writes instead of the
      // filling of the index.
      await new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateTo('003_members')
      const m = await db.insertInto('merchants').values({ name: '老店' }).returning('id').executeTakeFirstOrThrow()
      const s = await db.insertInto('stores').values({ merchant_id: m.id, store_name: '老店' }).returning('id').executeTakeFirstOrThrow()
      const member = (name: string, no: string) => ({ merchant_id: m.id, store_id: s.id, name, mobile: '13300000000', no, member_level_id: null, employee_id: null, cash_pledge: null, deleted_at: null })
      await db.insertInto('members').values([member('诸葛亮', 'A1'), member('诸葛瑾', 'B2'), member('亮亮', '')]).execute()
      await migrateToLatest(db)
      const scope = { merchantId: m.id, storeId: s.id, allStores: false, deleted: false }
      const names = async (search: string) =>
        (await listMembers(db, scope, search, { current_page: 1, page_size: 15, offset: 0 })).map((r) => r.name)
      expect(await names('诸葛')).toEqual(['诸葛瑾', '诸葛亮'])
      // 亮亮 holds the character twice yet must be listed once, and ahead of 诸葛亮 because it was
      // inserted later.
      expect(await names('亮')).toEqual(['亮亮', '诸葛亮'])
      expect(await names('诸葛亮')).toEqual(['诸葛亮'])
      expect(await names('b')).toEqual(['诸葛瑾'])
    } finally {
      // The connection closes before the directory goes, since some platforms refuse to delete an
      // open file; finally runs both even when an expectation fails.
      await db.destroy()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
