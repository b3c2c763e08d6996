import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Migrator, sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, sqliteHandle } from '../src/db/connection.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { migrations } from '../src/db/migrations/index.js'
import { listMembers, memberListStatement } from '../src/repos/members.js'
import { setup, type Harness } from './helpers.js'

let h: Harness
let token: string
beforeAll(async () => {
  h = await setup()
  token = await h.login()
})
afterAll(() => h.close())

const store = (i: number) => h.demo.storeIds[i]!
const call = async (path: string, body: object) => {
  const res = await h.post(path, body, token)
  if (res.body.code !== 0) throw new Error(`${path}: ${res.body.msg}`)
  return res.body.data
}
const add = (fields: object) => call('/member_add', { sex: 1, store_id: store(0), ...fields }) as Promise<number>
const ids = async (search: string, more: object = {}) =>
  ((await call('/member_list', { current_page: 1, page_size: 100, search, ...more })).data as { id: number }[]).map((m) => m.id)

describe('the name search index', () => {
  it('follows every write of a member: add, rename, move, delete, restore and removal', async () => {
    const id = await add({ name: '欧阳娜娜', mobile: '13100000001' })
    for (const s of ['欧', '欧阳', '阳娜', '阳娜娜', '欧阳娜娜']) expect(await ids(s), s).toEqual([id])

    await call('/member_edit', { id, name: '司马光' })
    for (const s of ['欧阳', '阳娜娜']) expect(await ids(s), s).toEqual([])
    for (const s of ['司', '马光', '司马光']) expect(await ids(s), s).toEqual([id])

    await call('/member_edit', { id, store_id: store(1) })
    expect(await ids('司马')).toEqual([])
    expect(await ids('司马', { more_store_member: 1 })).toEqual([id])

    await call('/member_del', { id })
    expect(await ids('司马光', { more_store_member: 1 })).toEqual([])
    expect(await ids('司马', { more_store_member: 1, is_del: 1 })).toEqual([id])
    await call('/member_recover', { id })
    expect(await ids('马光', { more_store_member: 1 })).toEqual([id])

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
    for (const search of ['慕', '慕容', '慕容1']) {
      const expected = added.filter((_, i) => search.length < 3 || i === 1).reverse()
      const got = [...(await page(search, 1)), ...(await page(search, 2)), ...(await page(search, 3))]
      expect(got, search).toEqual(expected)
    }
  })

  it('reads only index ranges of the search term, for every kind of search in every scope', async () => {
    const sqlite = sqliteHandle(h.db)!
    // A searched list reads members by their id only, from the gram key, the trigram index, or the
    // ranges of the mobile and card number prefixes; the plain list reads its scope's ordered index.
    const searchRead = /^SEARCH (m|members|member_grams|s|l|c|card_type_record) USING .*(\(rowid=\?\)|gram=\?|<expr>>\?|mobile>\?|member_id=\?)/
    const listRead = /^SEARCH members USING COVERING INDEX members_(store|merchant)_list /
    const bad: string[] = []
    for (const search of ['', '138', '王', '王秀', '王秀英', 'ab', 'NO12']) {
      for (const allStores of [false, true]) {
        for (const deleted of [false, true]) {
          const { sql: text, params } = memberListStatement({ merchantId: 1, storeId: 1, allStores, deleted }, search, { current_page: 1, page_size: 15, offset: 0 })
          const plan = sqlite.prepare(`explain query plan ${text}`).all(...params) as { detail: string }[]
          for (const { detail } of plan) {
            if (!/^(SCAN|SEARCH) /.test(detail) || /^SCAN (p|f VIRTUAL TABLE)\b/.test(detail)) continue
            if (!searchRead.test(detail) && !(search === '' && listRead.test(detail))) bad.push(`"${search}" ${allStores} ${deleted}: ${detail}`)
          }
        }
      }
    }
    expect(bad).toEqual([])
  })
})

describe('migrating a database with members', () => {
  it('fills the search index for the members already there', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillora-search-'))
    const db = openDatabase(join(dir, 'quillora.db'))
    try {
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
      expect(await names('亮')).toEqual(['亮亮', '诸葛亮'])
      expect(await names('诸葛亮')).toEqual(['诸葛亮'])
      expect(await names('b')).toEqual(['诸葛瑾'])
    } finally {
      await db.destroy()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
