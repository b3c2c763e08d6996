import { sql, type Kysely } from 'kysely'

// Member search without a scan. A name is searched by any part of it:
// - three characters and more through the FTS5 trigram index `members_fts`;
// - one or two characters (most Chinese names are two or three long) through `member_grams`, every
//   one- and two-character piece of every name, keyed with the member's merchant, store and deleted
//   flag so that a list page is one ordered index range, newest first.
// Triggers keep both in step with every write of a member, in the writer's own transaction.
// Card numbers are searched by their start, as ASCII case does not count: `lower(no)` is indexed.
// The home reads today's orders of a store from an index alone, and the default tiles in order.

// The grams of the member row `r` (`new` in a trigger; `m` over the whole table when filling): every
// piece one and two characters long, lower-cased as LIKE compares ASCII letters. A row per character
// position comes from json_each over an array as long as the name, since a trigger may not use WITH.
function gramsOf(r: 'new' | 'm') {
  return sql.raw(`
    select distinct ${r}.merchant_id, lower(substr(${r}.name, p.key + 1, w.n)), ${r}.is_del, ${r}.store_id, ${r}.id
    from ${r === 'm' ? 'members m, ' : ''}json_each('[' || replace(hex(zeroblob(length(${r}.name))), '00', '0,') || '0]') p,
      (select 1 as n union all select 2) w
    where p.key + w.n <= length(${r}.name)`)
}

export async function up(db: Kysely<any>): Promise<void> {
  await sql`create virtual table members_fts using fts5(name, content = 'members', content_rowid = 'id', tokenize = 'trigram')`.execute(db)

  await db.schema
    .createTable('member_grams')
    .addColumn('merchant_id', 'integer', (c) => c.notNull())
    .addColumn('gram', 'text', (c) => c.notNull())
    .addColumn('is_del', 'integer', (c) => c.notNull())
    .addColumn('store_id', 'integer', (c) => c.notNull())
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('member_grams_pk', ['merchant_id', 'gram', 'is_del', 'store_id', 'member_id'])
    .modifyEnd(sql`without rowid`)
    .execute()
  // The key serves one store's list; this one all stores of the merchant; the last the triggers.
  await db.schema.createIndex('member_grams_merchant').on('member_grams').columns(['merchant_id', 'gram', 'is_del', 'member_id']).execute()
  await db.schema.createIndex('member_grams_member').on('member_grams').column('member_id').execute()

  await sql`
    create trigger members_search_insert after insert on members begin
      insert into members_fts (rowid, name) values (new.id, new.name);
      insert into member_grams (merchant_id, gram, is_del, store_id, member_id) ${gramsOf('new')};
    end`.execute(db)
  await sql`
    create trigger members_search_name after update of name on members when old.name is not new.name begin
      insert into members_fts (members_fts, rowid, name) values ('delete', old.id, old.name);
      insert into members_fts (rowid, name) values (new.id, new.name);
    end`.execute(db)
  await sql`
    create trigger members_search_grams after update of name, store_id, is_del, merchant_id on members
    when old.name is not new.name or old.store_id is not new.store_id or old.is_del is not new.is_del
      or old.merchant_id is not new.merchant_id
    begin
      delete from member_grams where member_id = old.id;
      insert into member_grams (merchant_id, gram, is_del, store_id, member_id) ${gramsOf('new')};
    end`.execute(db)
  await sql`
    create trigger members_search_delete after delete on members begin
      insert into members_fts (members_fts, rowid, name) values ('delete', old.id, old.name);
      delete from member_grams where member_id = old.id;
    end`.execute(db)

  // The members already there.
  await sql`insert into members_fts (members_fts) values ('rebuild')`.execute(db)
  await sql`insert into member_grams (merchant_id, gram, is_del, store_id, member_id) ${gramsOf('m')}`.execute(db)

  await db.schema.dropIndex('members_no').execute()
  await sql`create index members_no_lower on members (merchant_id, lower(no))`.execute(db)

  await db.schema
    .createIndex('orders_store_figures')
    .on('orders')
    .columns(['merchant_id', 'store_id', 'created_at', 'status', 'type', 'pay_method', 'money', 'member_id'])
    .execute()
  await db.schema.createIndex('grid_default').on('grid').columns(['is_default', 'sort', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('grid_default').execute()
  await db.schema.dropIndex('orders_store_figures').execute()
  await db.schema.dropIndex('members_no_lower').execute()
  await db.schema.createIndex('members_no').on('members').columns(['merchant_id', 'no']).execute()
  for (const t of ['members_search_insert', 'members_search_name', 'members_search_grams', 'members_search_delete']) {
    await sql`drop trigger ${sql.ref(t)}`.execute(db)
  }
  await db.schema.dropTable('member_grams').execute()
  await sql`drop table members_fts`.execute(db)
}
