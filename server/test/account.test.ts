/*
 * Drives the sign-up, recovery and closing endpoints of one running server and checks both the
 * JSON answers and the rows they leave behind. The usual path is `picture` storing an image code
 * with a known text, `askSms` trading it for a text message, `smsCode` reading the digits back
 * from `sms_outbox`, and a form endpoint spending them. One database serves the whole run, so
 * tests keep apart by taking a fresh mobile from `newMobile`. A second text to the same mobile
 * needs `minutePassed` first, because the gap is worked out from `sms_codes`, which is not emptied
 * between tests.
 */
import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { storeImageCode } from '../src/repos/codes.js'
import { ACCOUNT_MSG } from '../src/routes/account.js'
import { LOGIN_MSG } from '../src/routes/session.js'
import { hashPassword } from '../src/security/passwords.js'
import { serverSecret } from '../src/security/secret.js'
import { addMerchant, PASSWORD, setup, tableCounts, type Harness } from './helpers.js'

/**
 * Assigned in `beforeAll`, so the helpers below may read it when a test calls them, but not while
 * the describe blocks are being collected.
 */
let h: Harness
beforeAll(async () => {
  h = await setup()
})
afterAll(() => h.close())
// Many tests send wrong codes and passwords on purpose. Their throttle rows would add up from test
// to test and could get a later, correct request refused.
beforeEach(async () => {
  await h.db.deleteFrom('throttle_events').execute()
})

/**
 * 302 is the `code` field inside the JSON body. Tests compare the whole body, so a changed message
 * or an added field fails too.
 */
const NO_SESSION = { code: 302, msg: '登录已失效，请重新登录', data: null }
/**
 * Code 2 tells a wrong picture apart from the other refusals here, which carry code 1.
 */
const WRONG_PICTURE = { code: 2, msg: '图片码错误', data: null }
let mobileSeq = 0
/**
 * Seven fixed digits and a four-digit counter make eleven: 13900000001, then 13900000002. The
 * accounts the tests expect to exist already begin with 138, so the two ranges do not meet.
 */
const newMobile = () => `1390000${String(++mobileSeq).padStart(4, '0')}`

/** An image code the test knows the text of, as /get_code would store it. */
async function picture(text = 'K7PX') {
  // 32 random bytes give a 43-character key, the same shape `/get_code` answers. The secret comes
  // from the harness's own data directory, so the code is stored under the secret that belongs to
  // this server.
  const key = randomBytes(32).toString('base64url')
  await storeImageCode(h.db, serverSecret(h.dataDir), key, text, Date.now())
  // Named as the endpoint's form fields, so a test can spread the result straight into a request.
  return { key, captcha: text }
}

/**
 * Makes a new picture for each call, since one check uses a picture up. `extra` is spread last and
 * can override any field.
 */
const askSms = async (username: string, type: number, extra: object = {}) =>
  h.post('/get_sms_captcha', { username, ...(await picture()), type, ...extra })

/**
 * Newest first, so the first row is the latest text and the list of types reads backwards in time.
 */
async function outbox(mobile: string) {
  return h.db.selectFrom('sms_outbox').selectAll().where('mobile', '=', mobile).orderBy('id', 'desc').execute()
}

/** The code of the newest text to a mobile, read from the outbox as a developer would. */
async function smsCode(mobile: string): Promise<string> {
  // Takes the first run of six digits in the latest text. With no text sent it throws here, so a
  // test stops at the missing message and not later at a puzzling refusal of an undefined code.
  const [row] = await outbox(mobile)
  const code = row?.content.match(/\d{6}/)?.[0]
  if (!code) throw new Error(`no code sent to ${mobile}`)
  return code
}

/** Lets the next text to the mobile go out without waiting a minute. */
const minutePassed = (mobile: string) =>
  h.db.updateTable('sms_codes').set((eb) => ({ created_at: eb('created_at', '-', 61_000) })).where('mobile', '=', mobile).execute()

/**
 * A complete valid form; a test passes the one field it wants to spoil in `extra`. `key` and
 * `captcha` stay empty because the picture was already spent on getting the text, and registration
 * succeeds without them.
 */
const registerForm = (username: string, smsCaptcha: string, extra: object = {}) => ({
  username, key: '', captcha: '', smsCaptcha, password: 'New-pass-1', type: 2,
  industry_name: '美容美体', pcc: '浙江省 杭州市 上城区', addr_detail: '解放路1号', contact_name: '王芳',
  store_name: '芳华美容', source: 1, brand: 'test', ...extra,
})

/**
 * Runs the whole sign-up and answers the session data. The default mobile is made anew at each
 * call. For a mobile that got a text within the last minute, call `minutePassed` first or the
 * first expectation fails.
 */
async function registered(username = newMobile()) {
  expect((await askSms(username, 2)).body.code).toBe(0)
  const res = await h.post('/admin_register', registerForm(username, await smsCode(username)))
  expect(res.body.code, res.body.msg).toBe(0)
  return res.body.data
}

describe('image code', () => {
  it('answers a picture and its key, never the code', async () => {
    const { body } = await h.post('/get_code', {})
    expect(body.code).toBe(0)
    expect(Object.keys(body.data).sort()).toEqual(['img', 'key'])
    // 32 bytes are 256 bits, which at 6 bits a character need 43 characters without padding.
    expect(body.data.key).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // Pixels only: no outline or text a program could read the characters from.
    expect(body.data.img).toMatch(/^data:image\/png;base64,/)
    // Decodes the part after the comma and compares its first eight bytes with the PNG signature,
    // so the picture has to be a PNG and not just be labelled as one.
    const png = Buffer.from(body.data.img.split(',')[1], 'base64')
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    const row = await h.db.selectFrom('image_codes').selectAll().where('key', '=', body.data.key).executeTakeFirstOrThrow()
    // 64 hex digits: the row keeps a hash, not the characters shown in the picture.
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/)
  })

  it('is spent by one check, right or wrong', async () => {
    // The same correct answer is sent twice and passes once. Each request uses a new mobile, so
    // the one-minute gap cannot be what refuses the second.
    const right = await picture('AB3D')
    expect((await h.post('/get_sms_captcha', { username: newMobile(), ...right, type: 2 })).body.code).toBe(0)
    expect((await h.post('/get_sms_captcha', { username: newMobile(), ...right, type: 2 })).body).toEqual(WRONG_PICTURE)

    // A wrong guess uses the picture up as well: the right text sent afterwards with the same key
    // is refused. Otherwise one picture could be guessed at again and again.
    const guessed = await picture('AB3D')
    expect((await h.post('/get_sms_captcha', { username: newMobile(), key: guessed.key, captcha: 'ZZZZ', type: 2 })).body).toEqual(WRONG_PICTURE)
    expect((await h.post('/get_sms_captcha', { username: newMobile(), ...guessed, type: 2 })).body).toEqual(WRONG_PICTURE)
  })

  it('is compared without case and refused once expired or unknown', async () => {
    const lower = await picture('AB3D')
    // Lower case and surrounding spaces are both forgiven: " ab3d " matches AB3D.
    expect((await h.post('/get_sms_captcha', { username: newMobile(), key: lower.key, captcha: ' ab3d ', type: 2 })).body.code).toBe(0)

    const old = await picture('AB3D')
    // Moves the expiry one millisecond into the past, which spares the test from waiting for it.
    await h.db.updateTable('image_codes').set({ expires_at: Date.now() - 1 }).where('key', '=', old.key).execute()
    expect((await h.post('/get_sms_captcha', { username: newMobile(), ...old, type: 2 })).body).toEqual(WRONG_PICTURE)
    // An unknown key gets the same answer as a wrong text, so the answer does not tell whether the
    // key exists.
    expect((await h.post('/get_sms_captcha', { username: newMobile(), key: 'no-such-key', captcha: 'AB3D', type: 2 })).body).toEqual(WRONG_PICTURE)
  })

  it('sends no text while the picture is wrong, on either public name of the step', async () => {
    const mobile = newMobile()
    // Both paths must behave alike, so each is tried with a wrong picture and with none.
    for (const path of ['/get_sms_captcha', '/sms_captcha_send']) {
      const { key } = await picture('AB3D')
      expect((await h.post(path, { username: mobile, key, captcha: 'WXYZ', type: 2 })).body).toEqual(WRONG_PICTURE)
      // Without `key` and `captcha` the form itself is refused, hence code 1 and not the 2 of a
      // wrong picture.
      expect((await h.post(path, { username: mobile, type: 2 })).body.code).toBe(1)
    }
    // Neither a text nor a code row may remain. A leftover code row would also make the mobile
    // wait a minute for a text it was not sent.
    expect(await outbox(mobile)).toEqual([])
    expect(await h.db.selectFrom('sms_codes').select('id').where('mobile', '=', mobile).execute()).toEqual([])
  })
})

describe('SMS code', () => {
  it('sends six digits through the outbox and never in the answer', async () => {
    const mobile = newMobile()
    const res = await askSms(mobile, 2)
    expect(res.body).toEqual({ code: 0, msg: ACCOUNT_MSG.sent, data: null })
    const [row] = await outbox(mobile)
    expect(row).toMatchObject({ mobile, type: 2 })
    // The wording names the purpose, here registration, which goes with type 2.
    expect(row!.content).toMatch(/验证码\d{6}，用于商家注册/)
    const code = await smsCode(mobile)
    expect(JSON.stringify(res.body)).not.toContain(code)
    // The digits may appear in the outbox text alone: the check covers the answer above and each
    // column of the code row here.
    const stored = await h.db.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow()
    expect(JSON.stringify(stored)).not.toContain(code)
  })

  it('goes out at most once a minute per mobile, whatever its purpose', async () => {
    const mobile = newMobile()
    expect((await askSms(mobile, 2)).body.code).toBe(0)
    const again = await askSms(mobile, 2)
    expect(again.body.code).toBe(1)
    // The remaining wait is 60 or 59 seconds, depending on how long the first request took, so
    // both are accepted.
    expect(again.body.msg).toMatch(/^发送太频繁，请(60|59)秒后再试$/)
    // Another mobile is not held up.
    expect((await askSms(newMobile(), 2)).body.code).toBe(0)

    // A recovery text right after a registration text waits too.
    await addMerchant(h.db, mobile, await hashPassword(PASSWORD))
    // The account had to be added first. Without it a recovery request would be refused as not
    // registered and the wait would go untested.
    expect((await askSms(mobile, 7)).body.msg).toMatch(/^发送太频繁/)

    await minutePassed(mobile)
    expect((await askSms(mobile, 7)).body.code).toBe(0)
    // Newest first: the recovery text, then the first registration text. The two refused requests
    // in between added no row.
    expect((await outbox(mobile)).map((r) => r.type)).toEqual([7, 2])
  })

  it('is sent for registration only to a new mobile and for recovery only to an account', async () => {
    // Each row is a name, a mobile, a code type and the expected refusal, or null when a text
    // should go out. Order matters: 13800000001 is refused first and its outbox must then be
    // empty, so the row that does send it a text comes after.
    const cases: [string, string, number, string | null][] = [
      ['a registered mobile asking to register', '13800000000', 2, ACCOUNT_MSG.registered],
      ['a staff account asking to register', '13800000001', 2, ACCOUNT_MSG.registered],
      ['an unknown mobile asking to recover', newMobile(), 7, ACCOUNT_MSG.notRegistered],
      ['a new mobile asking to register', newMobile(), 2, null],
      ['an account asking to recover', '13800000001', 7, null],
    ]
    for (const [name, mobile, type, msg] of cases) {
      const { body } = await askSms(mobile, type)
      if (msg) {
        expect(body, name).toEqual({ code: 1, msg, data: null })
        expect(await outbox(mobile), name).toEqual([])
      } else {
        expect(body.code, name).toBe(0)
      }
    }
  })

  it('leaves nothing behind when the provider fails, so the next request is not held up', async () => {
    const mobile = newMobile()
    // The trigger aborts inserts into the outbox, which plays the part of a failing provider. It
    // is dropped in `finally` because the database is shared, and a trigger left behind would
    // break each later test that asks for a text.
    await sql`create trigger outbox_down before insert on sms_outbox begin select raise(abort, 'gateway down'); end`.execute(h.db)
    try {
      expect((await askSms(mobile, 2)).body).toEqual({ code: 1, msg: ACCOUNT_MSG.smsFailed, data: null })
    } finally {
      await sql`drop trigger outbox_down`.execute(h.db)
    }
    // No code row is left, so the retry below goes through at once, without a call to
    // `minutePassed`.
    expect(await h.db.selectFrom('sms_codes').select('id').where('mobile', '=', mobile).execute()).toEqual([])
    expect((await askSms(mobile, 2)).body.code).toBe(0)
  })
})

describe('registration', () => {
  it('creates the merchant, its super account and its first store from the form, and answers a session', async () => {
    const mobile = newMobile()
    const d = await registered(mobile)
    // The sorted key list is exact, so a field added to the session answer, or one leaked from the
    // account row, fails here.
    expect(Object.keys(d).sort()).toEqual(['auth', 'id', 'is_show', 'is_store_super', 'store_id', 'token', 'username'])
    expect(d).toMatchObject({ is_store_super: 1, username: mobile, is_show: 0 })
    expect(d.auth.map((e: { path_app: string }) => e.path_app)).toContain('storeIndex')

    // The single `pcc` text ends up in three columns: 浙江省 as province, 杭州市 as city and 上城区 as
    // county. The login mobile also becomes the store's mobile.
    const store = await h.db.selectFrom('stores').selectAll().where('id', '=', d.store_id).executeTakeFirstOrThrow()
    expect(store).toMatchObject({
      store_name: '芳华美容', contact: '王芳', mobile, industry: '美容美体',
      province: '浙江省', city: '杭州市', county: '上城区', address: '解放路1号',
    })
    const account = await h.db.selectFrom('accounts').selectAll().where('id', '=', d.id).executeTakeFirstOrThrow()
    expect(account).toMatchObject({ merchant_id: store.merchant_id, username: mobile, contact_name: '王芳', is_store_super: 1, closed_at: null })
    // The stored value begins with the name of the scheme, scrypt, and must not contain the
    // password itself.
    expect(account.password_hash).toMatch(/^scrypt\$/)
    expect(account.password_hash).not.toContain('New-pass-1')

    // A session is sent as the account id, a space and the token. `h.login` answers the same form,
    // which is why its results are matched against digits followed by a space.
    const home = await h.post('/index_list', {}, `${d.id} ${d.token}`)
    expect(home.body.data.store).toMatchObject({ id: d.store_id, store_name: '芳华美容' })
    // The new owner can log in again with the chosen password.
    expect(await h.login(mobile, 0, 'New-pass-1')).toMatch(/^\d+ /)
  })

  it('takes industry, region and address as optional', async () => {
    const mobile = newMobile()
    await askSms(mobile, 2)
    // Leaves out industry, region and address entirely. They are stored as empty texts, not as
    // null.
    const form = { username: mobile, smsCaptcha: await smsCode(mobile), password: 'x', contact_name: '李', store_name: '小店' }
    const { body } = await h.post('/admin_register', form)
    expect(body.code).toBe(0)
    const store = await h.db.selectFrom('stores').selectAll().where('id', '=', body.data.store_id).executeTakeFirstOrThrow()
    expect(store).toMatchObject({ industry: '', province: '', city: '', county: '', address: '' })
  })

  it('refuses a wrong, foreign, expired or worn-out SMS code', async () => {
    const mobile = newMobile()
    const other = newMobile()
    await askSms(mobile, 2)
    await askSms(other, 2)
    const code = await smsCode(mobile)
    // A random code may happen to be 000000, and then 000001 serves as the wrong one. Without this
    // the test would fail on rare runs.
    const wrong = code === '000000' ? '000001' : '000000'
    const refused = { code: 1, msg: ACCOUNT_MSG.wrongSmsCode, data: null }

    // This is the first of five wrong guesses for `mobile`; the loop below adds four. The line in
    // between tries the code of `mobile` on `other`, so it does not count among them.
    expect((await h.post('/admin_register', registerForm(mobile, wrong))).body).toEqual(refused)
    expect((await h.post('/admin_register', registerForm(other, code))).body).toEqual(refused)

    // Five wrong guesses use the code up, even for the right code afterwards.
    for (let i = 0; i < 4; i++) await h.post('/admin_register', registerForm(mobile, wrong))
    expect((await h.post('/admin_register', registerForm(mobile, code))).body).toEqual(refused)

    // A new text is needed because the first code is used up. Its digits are then right and
    // untried, which leaves the expiry as the reason for the refusal.
    await minutePassed(mobile)
    await askSms(mobile, 2)
    await h.db.updateTable('sms_codes').set({ expires_at: Date.now() - 1 }).where('mobile', '=', mobile).execute()
    expect((await h.post('/admin_register', registerForm(mobile, await smsCode(mobile)))).body).toEqual(refused)
    // None of the refused forms may have created an account for either mobile.
    expect(await h.db.selectFrom('accounts').select('id').where('username', 'in', [mobile, other]).execute()).toEqual([])
  })

  it('spends the code: the same form cannot register twice', async () => {
    const mobile = newMobile()
    await askSms(mobile, 2)
    const form = registerForm(mobile, await smsCode(mobile))
    expect((await h.post('/admin_register', form)).body.code).toBe(0)
    expect((await h.post('/admin_register', form)).body.code).toBe(1)
    // Counts the rows as well as checking the refusal, so a second account written before the
    // refusal would show.
    expect(await h.db.selectFrom('accounts').select('id').where('username', '=', mobile).execute()).toHaveLength(1)
  })

  it('writes nothing when it fails half-way, and the code still works afterwards', async () => {
    const mobile = newMobile()
    await askSms(mobile, 2)
    const form = registerForm(mobile, await smsCode(mobile))
    // Counted after the text went out, so its own rows do not show up as a difference later.
    const before = await tableCounts(h.db)
    // Linking the account to its store fails while the registration is being written. That is late
    // enough for other rows to exist already, so the test shows whether they are undone.
    await sql`create trigger no_links before insert on account_stores begin select raise(abort, 'disk full'); end`.execute(h.db)
    try {
      // The client gets the general busy message; the database's own "disk full" text does not
      // reach it.
      expect((await h.post('/admin_register', form)).body).toEqual({ code: 1, msg: '服务器繁忙，请稍后再试', data: null })
    } finally {
      await sql`drop trigger no_links`.execute(h.db)
    }
    expect(await tableCounts(h.db)).toEqual(before)
    // The same code is accepted after the failure, so spending it was undone together with the
    // other writes.
    expect((await h.post('/admin_register', form)).body.code).toBe(0)
  })

  it('refuses a mobile that was registered after its code was sent', async () => {
    const mobile = newMobile()
    await askSms(mobile, 2)
    // The mobile was free when the text was asked for and is taken by the time the form arrives,
    // so registration has to look again and not rely on the earlier check.
    await addMerchant(h.db, mobile, await hashPassword(PASSWORD))
    const before = await tableCounts(h.db)
    expect((await h.post('/admin_register', registerForm(mobile, await smsCode(mobile)))).body).toEqual({ code: 1, msg: ACCOUNT_MSG.registered, data: null })
    expect(await tableCounts(h.db)).toEqual(before)
  })

  // Each row spoils one field of a form that is otherwise valid and carries a live code, so the
  // message must come from that field. The bad mobile has eleven characters like a real one; its
  // first digit and its trailing letter are what is wrong.
  it.each([
    ['a blank store name', { store_name: '   ' }, ACCOUNT_MSG.noStoreName],
    ['a blank contact', { contact_name: ' ' }, ACCOUNT_MSG.noContactName],
    ['no password', { password: '' }, '密码不正确'],
    ['a mobile that is not one', { username: '2380000000x' }, '手机号不正确'],
    ['a recovery code type', { type: 7 }, '验证码类型不正确'],
  ])('refuses %s', async (_name, change, msg) => {
    const mobile = newMobile()
    await askSms(mobile, 2)
    const { body } = await h.post('/admin_register', registerForm(mobile, await smsCode(mobile), change))
    expect(body).toEqual({ code: 1, msg, data: null })
  })
})

describe('password recovery', () => {
  // `confirmPassword` repeats the password unless given. The junk `key` and `captcha` do no harm:
  // the SMS code alone decides, as the picture was spent when the text was asked for.
  const recover = (username: string, smsCaptcha: string, password = 'Fresh-pass-9', confirmPassword = password) =>
    h.post('/update_password_by_sms', { username, key: 'k', captcha: 'c', smsCaptcha, password, confirmPassword, type: 7 })

  it('sets the new password and ends every session of that account only', async () => {
    const owner = newMobile()
    await addMerchant(h.db, owner, await hashPassword(PASSWORD))
    // Two logins of one account stay valid side by side, so the test can show that recovery ends
    // both. The third session belongs to another account and must survive.
    const phone = await h.login(owner)
    const tablet = await h.login(owner)
    const bystander = await h.login('13800000000')

    await askSms(owner, 7)
    const code = await smsCode(owner)
    // The code is right and only the two passwords differ. Finding that before the code is spent
    // lets the user correct the typo without a new text.
    expect((await h.post('/update_password_by_sms', { username: owner, smsCaptcha: code, password: 'a', confirmPassword: 'b', type: 7 })).body)
      .toEqual({ code: 1, msg: ACCOUNT_MSG.passwordsDiffer, data: null })
    // The mismatch did not spend the code.
    expect((await recover(owner, code)).body).toEqual({ code: 0, msg: ACCOUNT_MSG.passwordChanged, data: null })

    for (const t of [phone, tablet]) expect((await h.post('/index_list', {}, t)).body).toEqual(NO_SESSION)
    expect((await h.post('/index_list', {}, bystander)).body.code).toBe(0)
    expect((await h.post('/login', { username: owner, password: PASSWORD })).body.msg).toBe(LOGIN_MSG.wrong)
    expect(await h.login(owner, 0, 'Fresh-pass-9')).toMatch(/^\d+ /)
    // Spent.
    expect((await recover(owner, code, 'Other-pass-1')).body.msg).toBe(ACCOUNT_MSG.wrongSmsCode)
  })

  it('takes only a recovery code of that mobile', async () => {
    const mobile = newMobile()
    // The registration code must be asked for while the mobile is still free. The account is added
    // after that, which leaves a live code of the wrong type for an existing account.
    await askSms(mobile, 2)
    const registrationCode = await smsCode(mobile)
    await addMerchant(h.db, mobile, await hashPassword(PASSWORD))
    expect((await recover(mobile, registrationCode)).body.msg).toBe(ACCOUNT_MSG.wrongSmsCode)

    const owner = newMobile()
    await addMerchant(h.db, owner, await hashPassword(PASSWORD))
    await askSms(owner, 7)
    // This code is of the right type but belongs to `owner`, so it must not change the password of
    // `mobile`.
    expect((await recover(mobile, await smsCode(owner))).body.msg).toBe(ACCOUNT_MSG.wrongSmsCode)
    // The old password still works, so neither refused recovery touched it.
    expect(await h.login(mobile)).toMatch(/^\d+ /)
  })
})

describe('account closing', () => {
  // Sends no session: the username and password in the form are what prove the right to close.
  const close = (username: string, password: string) => h.post('/admin_unsubscribe', { username, password })

  it('needs the password, ends the sessions and bars the login for good', async () => {
    const owner = newMobile()
    await addMerchant(h.db, owner, await hashPassword(PASSWORD))
    const token = await h.login(owner)

    expect((await close(owner, 'wrong')).body).toEqual({ code: 1, msg: LOGIN_MSG.wrong, data: null })
    // A wrong password leaves the account and its running session as they were.
    expect((await h.post('/index_list', {}, token)).body.code).toBe(0)
    expect((await close(owner, PASSWORD)).body).toEqual({ code: 0, msg: ACCOUNT_MSG.closeDone, data: null })

    expect((await h.post('/index_list', {}, token)).body).toEqual(NO_SESSION)
    // The closed message is given for the right password; the next check shows that a wrong one
    // gets the ordinary message.
    expect((await h.post('/login', { username: owner, password: PASSWORD })).body).toEqual({ code: 1, msg: LOGIN_MSG.closed, data: null })
    // Without the password nobody learns that the account existed.
    expect((await h.post('/login', { username: owner, password: 'guess' })).body.msg).toBe(LOGIN_MSG.wrong)
    expect((await h.post('/username_check', { username: owner, password: PASSWORD })).body.data).toBeNull()
    expect((await close(owner, PASSWORD)).body.msg).toBe(LOGIN_MSG.closed)
    // Recovery cannot bring it back.
    expect((await askSms(owner, 7)).body.msg).toBe(ACCOUNT_MSG.notRegistered)
  })

  it('frees the mobile for a new registration, which logs in to the new merchant', async () => {
    const d = await registered()
    expect((await close(d.username, 'New-pass-1')).body.code).toBe(0)
    // `registered` asks for a text again, and the one from the first sign-up is less than a minute
    // old.
    await minutePassed(d.username)
    const again = await registered(d.username)
    expect(again.id).not.toBe(d.id)
    // The closed account and the new one share a username, so login has to pick the new one. The
    // space in the pattern ends the id: 12 would not pass for 123.
    expect(await h.login(d.username, 0, 'New-pass-1')).toMatch(new RegExp(`^${again.id} `))
  })

  it('refuses a disabled account', async () => {
    const owner = newMobile()
    const m = await addMerchant(h.db, owner, await hashPassword(PASSWORD))
    // Set directly in the table. The right password is sent, so the disabled flag is what refuses
    // the closing.
    await h.db.updateTable('accounts').set({ is_disabled: 1 }).where('id', '=', m.accountId).execute()
    expect((await close(owner, PASSWORD)).body.msg).toBe(LOGIN_MSG.disabled)
  })
})

describe('agreements and industries', () => {
  it('answers each agreement as markup', async () => {
    const user = (await h.post('/xieyi', { type: 1 })).body
    const privacy = (await h.post('/xieyi', { type: 2 })).body
    expect(user.code).toBe(0)
    expect(user.data).toMatch(/^<h3>Quillora 用户协议<\/h3>/)
    expect(privacy.data).toMatch(/^<h3>Quillora 隐私协议<\/h3>/)
    expect(privacy.data).toContain('<ul>')
    expect((await h.post('/xieyi', { type: 3 })).body).toEqual({ code: 1, msg: '协议类型不正确', data: null })
  })

  it('answers the industries in a service and a retail group', async () => {
    const { body } = await h.post('/industry_select', {})
    expect(body.data.map((g: { type: number; type_name: string }) => [g.type, g.type_name])).toEqual([[1, '服务行业'], [2, '零售行业']])
    const all = body.data.flatMap((g: { detail: object[] }) => g.detail)
    expect(all.length).toBeGreaterThanOrEqual(10)
    // Each industry carries its id and name and nothing else.
    for (const i of all) expect(Object.keys(i).sort()).toEqual(['id', 'name'])
  })
})

describe('bad input on the sign-up paths', () => {
  // Quotes, comment marks and statement ends, then the LIKE wildcards with a backslash and a zero
  // character.
  const nasty = ["' OR '1'='1", '"; DROP TABLE accounts; --', "1); DELETE FROM sms_codes; --", '%_\\\u0000']

  it('treats SQL metacharacters as plain text and wrong types as refusals, writing nothing', async () => {
    const before = await tableCounts(h.db)
    const outboxBefore = (await h.db.selectFrom('sms_outbox').select('id').execute()).length
    const cases: [string, object][] = []
    for (const s of nasty) {
      // Slices cut each text to at most 11 characters where a mobile goes and 6 where an SMS code
      // goes, so the odd characters arrive no longer than a real value would be.
      cases.push(
        ['/get_sms_captcha', { username: s.slice(0, 11), key: s, captcha: s.slice(0, 8), type: 2 }],
        ['/get_sms_captcha', { username: '13911119999', key: s, captcha: s.slice(0, 8), type: 2 }],
        ['/admin_register', registerForm('13911119999', s.slice(0, 6), { store_name: s, contact_name: s.slice(0, 16) })],
        ['/update_password_by_sms', { username: '13800000000', smsCaptcha: s.slice(0, 6), password: s.slice(0, 16), confirmPassword: s.slice(0, 16), type: 7 }],
        ['/admin_unsubscribe', { username: s.slice(0, 20), password: s }],
        ['/admin_unsubscribe', { username: '13800000000', password: s }],
        ['/xieyi', { type: s }],
      )
    }
    // Here the shape is wrong: an array, an object or a number where text belongs, an unknown
    // type, a password of 17 characters and a missing password.
    cases.push(
      ['/get_sms_captcha', { username: ['13911119999'], key: 'k', captcha: 'c', type: 2 }],
      ['/get_sms_captcha', { username: '13911119999', key: { a: 1 }, captcha: 'c', type: 2 }],
      ['/get_sms_captcha', { username: '13911119999', key: 'k', captcha: 'c', type: 5 }],
      ['/admin_register', registerForm('13911119999', '123456', { password: 'p'.repeat(17) })],
      ['/admin_register', registerForm('13911119999', '123456', { pcc: ['浙江省'] })],
      ['/update_password_by_sms', { username: '13800000000', smsCaptcha: 123456, password: 'a', confirmPassword: 'a', type: 2 }],
      ['/admin_unsubscribe', { username: '13800000000' }],
    )
    for (const [path, payload] of cases) {
      const { status, body } = await h.post(path, payload)
      // Refusals still answer HTTP 200 and carry the failure in `code`. The second argument names
      // the request when a case of the loop fails.
      expect(status, `${path} ${JSON.stringify(payload)}`).toBe(200)
      expect([1, 2], `${path} ${JSON.stringify(payload)}`).toContain(body.code)
      expect(typeof body.msg).toBe('string')
    }
    const after = await tableCounts(h.db)
    // Wrong passwords sent to /admin_unsubscribe and tries on the code paths count toward the throttle, as they should.
    const written = { sessions: 0, throttle_events: 0 }
    // Sets the two tables that may change to zero on both sides, so the remaining counts must
    // match exactly.
    expect({ ...after, ...written }).toEqual({ ...before, ...written })
    expect((await h.db.selectFrom('sms_outbox').select('id').execute()).length).toBe(outboxBefore)
    // A normal login still works, so the accounts table and its passwords came through the whole
    // list unharmed.
    expect(await h.login()).toMatch(/^\d+ /)
  })
})
