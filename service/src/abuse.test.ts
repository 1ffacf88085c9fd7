/*
 * Sends the service inputs at and past its bounds (large or damaged pictures, used-up quotas,
 * simple passwords, look-alike names, hidden characters, too many requests) and checks the
 * refusal's code and message as well as what must still pass. Each test starts with its own server
 * and a demo session. A test that needs other settings closes that server and puts a new one in
 * the same variable, so the closing hook ends whichever is current. Quotas and expiry are reached
 * by moving the server's clock; the slow-body test runs in real time over a socket.
 */
import { readdirSync } from 'node:fs'
import net from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sweepUploads, UPLOAD_SWEEP_MINUTES } from './domain/accounts/uploads.js'
import { FolderStore } from './files/store.js'
import { multipartUpload, REGISTRATION_FORM, testServer, TINY_PNG, type TestServer } from './testing.js'
import { visible } from './tools/visible.js'

const API = '/exam-boot/api/v1'
let t: TestServer
let demo: string
// Runs before the hooks of the describe blocks, so `demo` is set when they read it. The token
// belongs to this server: a test that replaces `t` has to sign in again.
beforeEach(async () => {
  t = await testServer()
  demo = await t.signIn('demo')
})
afterEach(() => t.close())

type Json = { code: number; message: string; result: unknown }
/**
 * Answers the parsed body, so `code` in the tests is the envelope's own field; the HTTP status is
 * not looked at.
 */
const call = async (method: 'GET' | 'POST', url: string, payload?: object, headers: Record<string, string> = {}): Promise<Json> =>
  (await t.app.inject({ method, url: `${API}${url}`, payload, headers })).json()
/**
 * Names the data p.png and image/png whatever it holds, so the GIF and JPEG cases below are told
 * apart by their bytes alone.
 */
const upload = async (data: Buffer, headers: Record<string, string>): Promise<Json> =>
  (await t.app.inject(multipartUpload('file', 'p.png', 'image/png', data, headers))).json()
/**
 * Shared by the picture tests and filled in by their own beforeEach: the token does not exist yet
 * when this line runs, so the object is changed in place before each test.
 */
const asDemo = { 'x-exam-token': '' }

/** A PNG that is only a header: tiny on the wire, width × height pixels once decoded. */
function pngOf(width: number, height: number): Buffer {
  // The whole IHDR chunk: 4 bytes of length, 4 of type, 13 of data and 4 of CRC. The length field
  // counts the data alone, hence 13. The CRC stays zero, and the 4096×4096 case expects such a
  // picture to be taken.
  const ihdr = Buffer.alloc(25)
  ihdr.writeUInt32BE(13, 0)
  ihdr.write('IHDR', 4, 'ascii')
  ihdr.writeUInt32BE(width, 8)
  ihdr.writeUInt32BE(height, 12)
  // Follows width (8 to 11) and height (12 to 15): 8 bits per channel, RGBA, then the default
  // compression, filter and no interlace.
  ihdr.set([8, 6, 0, 0, 0], 16)
  // The first 8 bytes are the PNG signature, and 33 = 8 + 25 is where the chunk after IHDR begins,
  // so the new header replaces the old one exactly.
  return Buffer.concat([TINY_PNG.subarray(0, 8), ihdr, TINY_PNG.subarray(33)])
}

/**
 * GIF stores numbers low byte first, JPEG high byte first: 20000 is 0x4e20, so 0x20, 0x4e here and
 * 0x4e, 0x20 below. Both hold for 0 to 65535.
 */
const u16le = (n: number) => [n & 0xff, n >> 8]
const u16be = (n: number) => [n >> 8, n & 0xff]
/** A GIF of a 1×1 screen with frames of the sizes given, each after a graphic control block. */
function gifOf(...frames: [number, number][]): Buffer {
  // 23 bytes a frame: 8 of graphic control, 10 of image descriptor (its offset from the left and
  // top, then width and height) and 5 of image data with its end mark. Tests cut and patch by
  // position, so a change of length here moves their targets.
  const frame = ([w, h]: [number, number]) => [
    ...[0x21, 0xf9, 4, 0, 10, 0, 0, 0],
    ...[0x2c, 0, 0, 0, 0, ...u16le(w), ...u16le(h), 0],
    ...[2, 2, 0x4c, 0x01, 0],
  ]
  // The header takes 13 bytes, so the first frame starts at 13 and its descriptor at 21; the 1×1
  // screen stays the same however large the frames are.
  return Buffer.from([...Buffer.from('GIF89a'), ...u16le(1), ...u16le(1), 0, 0, 0, ...frames.flatMap(frame), 0x3b])
}
/** A JPEG's markers only: a frame header of each size given, each followed by a scan of coded bytes. */
function jpegOf(...frames: [number, number][]): Buffer {
  // Height comes before width, unlike in GIF. Each segment length counts its own two bytes but not
  // the marker: 11 for the frame header, 8 for the scan header. A wrong length would send a reader
  // that skips by segment to the wrong place.
  const frame = ([w, h]: [number, number]) => [
    ...[0xff, 0xc0, ...u16be(11), 8, ...u16be(h), ...u16be(w), 1, 1, 0x11, 0],
    ...[0xff, 0xda, ...u16be(8), 1, 1, 0, 0, 0x3f, 0],
    // coded data with a stuffed 0xFF and a restart marker, which are not segments
    ...[0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56],
  ]
  return Buffer.from([0xff, 0xd8, ...frames.flatMap(frame), 0xff, 0xd9])
}
/** Two JPEG images one after the other, as a camera stores a second view. */
const twoJpegs = (first: [number, number], second: [number, number]) => Buffer.concat([jpegOf(first), jpegOf(second)])

/**
 * Changes are laid over a form that registers the account newbie, so each test states just the
 * field it is about.
 */
const form = (change: object = {}) => ({ ...REGISTRATION_FORM, ...change })
const register = (change: object = {}) => call('POST', '/user/register', form(change))

describe('pictures', () => {
  beforeEach(() => {
    asDemo['x-exam-token'] = demo
  })

  // The cut PNG ends at byte 20, after the width and before the height. The offset case sets byte
  // 23, the high byte of the frame's left offset, to 0x10: it starts at 4096 and is 4000 wide, so
  // it ends at 8096. The cut GIF keeps 30 bytes and loses the descriptor's last one, at index 30.
  it.each([
    ['20000×20000 pixels', pngOf(20000, 20000), '图片尺寸过大'],
    ['4097 pixels wide', pngOf(4097, 10), '图片尺寸过大'],
    ['a header cut short', TINY_PNG.subarray(0, 20), '图片已损坏'],
    // these used to pass: only the GIF's screen and the JPEG's first frame were looked at
    ['a GIF frame of 20000×20000 on a 1×1 screen', gifOf([1, 1], [20000, 20000]), '图片尺寸过大'],
    ['a GIF frame reaching past 4096 from its offset', gifOf([4000, 1]).fill(0x10, 0x17, 0x18), '图片尺寸过大'],
    ['a second JPEG frame of 20000×20000', jpegOf([1, 1], [20000, 20000]), '图片尺寸过大'],
    ['a second JPEG image of 20000×20000', twoJpegs([1, 1], [20000, 20000]), '图片尺寸过大'],
    ['a GIF cut inside a frame', gifOf([1, 1]).subarray(0, 30), '图片已损坏'],
  ])('refuses a picture of %s', async (_case, data, message) => {
    expect(await upload(data, asDemo)).toMatchObject({ code: 400, message: expect.stringContaining(message) })
  })

  it.each([
    ['an animated GIF', gifOf([1, 1], [4096, 4096])],
    ['a JPEG of two frames', jpegOf([640, 480], [1280, 960])],
    ['a JPEG with a second image and trailing bytes', Buffer.concat([twoJpegs([1, 1], [4096, 4096]), Buffer.from('trailer')])],
  ])('takes %s within the bound', async (_case, data) => {
    // Sent with no file extension and a general content type, so acceptance has to come from the
    // bytes.
    expect((await t.app.inject(multipartUpload('file', 'p', 'application/octet-stream', data, asDemo))).json().code).toBe(200)
  })

  it('takes 4096×4096, the largest allowed', async () => {
    expect((await upload(pngOf(4096, 4096), asDemo)).code).toBe(200)
  })

  it('needs a token, or a registration ticket good for one upload', async () => {
    expect(await upload(TINY_PNG, {})).toMatchObject({ code: 401, message: '请先登录' })
    const { result } = (await call('POST', '/common/upload/ticket')) as { result: { ticket: string } }
    const ticket = { 'x-upload-ticket': result.ticket }
    expect((await upload(TINY_PNG, ticket)).code).toBe(200)
    expect((await upload(TINY_PNG, ticket)).code).toBe(401)

    const late = (await call('POST', '/common/upload/ticket')) as { result: { ticket: string } }
    // One millisecond past the ticket's life, so this unused ticket is refused for its age, where
    // the one above was refused for its second use.
    t.clock.now += t.config.uploads.ticketMinutes * 60_000 + 1
    expect((await upload(TINY_PNG, { 'x-upload-ticket': late.result.ticket })).code).toBe(401)
  })

  it('holds each user to a daily quota, others unaffected', async () => {
    // The quota is read from the settings given at start, so a new server is needed; closing the
    // first one here keeps it from being left open once `t` is overwritten.
    await t.close()
    t = await testServer({ uploads: { ...t.config.uploads, perUserPerDay: 2 } })
    const mine = { 'x-exam-token': await t.signIn('demo') }
    for (let i = 0; i < 2; i++) expect((await upload(TINY_PNG, mine)).code).toBe(200)
    expect(await upload(TINY_PNG, mine)).toMatchObject({ code: 400, message: '今日上传图片已达上限，请明天再试' })
    expect((await upload(TINY_PNG, { 'x-exam-token': await t.signIn('student') })).code).toBe(200)
    t.clock.now += 24 * 60 * 60_000 + 1
    // a day later the session has ended too
    expect((await upload(TINY_PNG, { 'x-exam-token': await t.signIn('demo') })).code).toBe(200)
  })

  it('takes as review pictures only the reviewer’s own uploads', async () => {
    const student = await t.signIn('student')
    const others = (await upload(TINY_PNG, asDemo)).result as string
    const own = (await upload(TINY_PNG, { 'x-exam-token': student })).result as string
    // the pictures are checked before the course's own rules
    const review = (images: string) => call('POST', '/order/addEvaluation', { goodsId: 1, goodsType: 1, ceScore: 5, content: '好', images }, { 'x-exam-token': student })
    expect(await review(others)).toMatchObject({ code: 400, message: '图片无效，请重新上传' })
    expect(await review('https://evil.test/big.png')).toMatchObject({ code: 400, message: '图片不正确' })
    // Checks just that the picture was not the reason: the course's own rules may still refuse
    // this review.
    expect((await review(own)).message).not.toBe('图片无效，请重新上传')
  })

  it('gives a new account only the avatar its registration uploaded', async () => {
    const demoUpload = (await upload(TINY_PNG, asDemo)).result as string
    expect(await register({ avatar: demoUpload })).toMatchObject({ code: 400, message: '图片无效，请重新上传' })
    expect(await register({ avatar: 'https://evil.test/x.png' })).toMatchObject({ code: 400, message: '图片无效，请重新上传' })

    const { result } = (await call('POST', '/common/upload/ticket')) as { result: { ticket: string } }
    const avatar = (await upload(TINY_PNG, { 'x-upload-ticket': result.ticket })).result as string
    expect((await register({ avatar })).code).toBe(200)
    const user = await t.db.selectFrom('users').select(['id', 'avatar']).where('username', '=', 'newbie').executeTakeFirstOrThrow()
    expect(user.avatar).toBe(avatar)
    // a second registration cannot take it over
    expect(await register({ username: 'second', avatar })).toMatchObject({ code: 400, message: '图片无效，请重新上传' })
  })

  it('holds registration tickets to a daily quota per address, others unaffected', async () => {
    await t.close()
    t = await testServer({ uploads: { ...t.config.uploads, ticketUploadsPerAddressPerDay: 2 } })
    // Fetches a new ticket for each upload, both from the same address, so a refusal comes from
    // the address's count and not from a used ticket.
    const ticketUpload = async (remoteAddress: string) => {
      const { result } = (await t.app.inject({ method: 'POST', url: `${API}/common/upload/ticket`, remoteAddress })).json()
      return (await t.app.inject({ ...multipartUpload('file', 'p.png', 'image/png', TINY_PNG, { 'x-upload-ticket': result.ticket }), remoteAddress })).json()
    }
    // used to take one 5 MB picture per ticket without end
    for (let i = 0; i < 2; i++) expect((await ticketUpload('10.0.0.1')).code).toBe(200)
    expect(await ticketUpload('10.0.0.1')).toMatchObject({ code: 400, message: '今日上传图片已达上限，请明天再试' })
    expect((await ticketUpload('10.0.0.2')).code).toBe(200)
    t.clock.now += 24 * 60 * 60_000 + 1
    expect((await ticketUpload('10.0.0.1')).code).toBe(200)
  })

  it('removes uploads no record refers to within the hour', async () => {
    const uploads = new FolderStore(t.config.uploadDir)
    const kept = (await upload(TINY_PNG, asDemo)).result as string
    const dropped = (await upload(TINY_PNG, asDemo)).result as string
    // Puts the kept name second in a comma-separated list: the sweep has to find a name inside the
    // list, not just as the whole value.
    await t.db.updateTable('goods_evaluations').set({ images: `x.png,${kept}` }).where('id', '=', (await t.db.selectFrom('goods_evaluations').select('id').executeTakeFirstOrThrow()).id).execute()
    const { orphanMinutes } = t.config.uploads
    // the sweep runs every few minutes: an orphan is gone an hour after its upload at the latest
    expect(orphanMinutes + UPLOAD_SWEEP_MINUTES).toBeLessThanOrEqual(60)
    // One minute before the limit nothing goes; one minute after it, the unreferenced upload alone
    // does. The time is passed in, so the clock stays put.
    expect(await sweepUploads(t.db, uploads, t.clock.now + (orphanMinutes - 1) * 60_000, t.config.uploads)).toEqual([])
    expect(await sweepUploads(t.db, uploads, t.clock.now + (orphanMinutes + 1) * 60_000, t.config.uploads)).toEqual([dropped])
    const files = readdirSync(t.config.uploadDir)
    expect(files).toContain(kept)
    expect(files).not.toContain(dropped)
  })
})

describe('sign-in', () => {
  it('answers "系统繁忙，请稍后再试" when the hashing line is full, and still signs in later', async () => {
    await t.close()
    t = await testServer({ hashing: { concurrency: 1, waiting: 1 } })
    // Sent together so that they meet in the line: one is hashed, one waits, and the other 6 − 2 =
    // 4 are refused. Sent one by one, all would get through.
    const tries = await Promise.all(Array.from({ length: 6 }, () => call('POST', '/auth/login', { username: 'demo', password: t.config.demoPassword })))
    const messages = tries.map((r) => r.message)
    expect(messages.filter((m) => m === '系统繁忙，请稍后再试')).toHaveLength(4)
    expect(messages.filter((m) => m === '操作成功')).toHaveLength(2)
    expect((await call('POST', '/auth/login', { username: 'demo', password: t.config.demoPassword })).code).toBe(200)
  })

  // The cases also fix the order of the checks: six NULs are refused for length, eight for control
  // characters; newbie is too short at six, while newbie2027 is long enough and is refused for
  // holding the account name, which is matched in any case.
  it.each([
    ['123456', '密码长度应为8到64个字符'],
    ['      ', '密码长度应为8到64个字符'],
    ['\0\0\0\0\0\0', '密码长度应为8到64个字符'],
    ['\0\0\0\0\0\0\0\0', '密码不能包含控制字符'],
    ['        ', '密码过于简单，请换一个'],
    ['12345678', '密码过于简单，请换一个'],
    ['Password1', '密码过于简单，请换一个'],
    ['x'.repeat(65), '密码长度应为8到64个字符'],
    // the account is newbie; these used to be taken
    ['newbie', '密码长度应为8到64个字符'],
    ['newbie2027', '密码不能包含账号'],
    ['My-NEWBIE-pass', '密码不能包含账号'],
  ])('refuses the password %j', async (password, message) => {
    expect(await register({ password, confirmPassword: password })).toMatchObject({ code: 400, message })
  })

  // 64 characters is the upper bound itself; 65 is refused above.
  it.each([['a 33-character passphrase', 'correct horse battery staple now'], ['the demo password', 'zelbrin123'], ['64 characters', 'ab'.repeat(32)]])(
    'takes %s',
    async (_case, password) => {
      expect((await register({ password, confirmPassword: password })).code).toBe(200)
    },
  )

  // The first two fold to the existing demo: by case, and from full-width letters. The third has a
  // Cyrillic letter in place of the Latin e, which folding does not join, so mixing scripts is
  // refused. The rest hold a zero-width space, a NUL and a direction override.
  it.each([
    ['Demo', '账号已存在'],
    ['ｄｅｍｏ', '账号已存在'],
    ['d\u0435mo', '账号不能混用不同文字的字母'],
    ['de\u200bmo', '账号不能包含不可见或控制字符'],
    ['demo\u0000', '账号不能包含不可见或控制字符'],
    ['\u202eomed', '账号不能包含不可见或控制字符'],
  ])('refuses the look-alike account name %j', async (username, message) => {
    expect(await register({ username })).toMatchObject({ code: 400, message })
  })

  // Plain lowercasing leaves ß as it is and would make two accounts; full folding turns it into
  // ss, so both spellings meet at strasse.
  it('folds case fully: "straße" is the account "STRASSE", and signs in to it', async () => {
    expect((await register({ username: 'STRASSE' })).code).toBe(200)
    expect(await register({ username: 'straße' })).toMatchObject({ code: 400, message: '账号已存在' })
    expect((await call('POST', '/auth/login', { username: 'Straße', password: REGISTRATION_FORM.password })).code).toBe(200)
  })

  it('refuses a name with NUL or a bidi override, which would break the certificate', async () => {
    for (const realname of ['张\u0000明', '张明\u202e']) expect(await register({ realname })).toMatchObject({ code: 400, message: '姓名不能包含不可见或控制字符' })
  })

  it('signs in by the folded name', async () => {
    expect((await call('POST', '/auth/login', { username: 'ＤＥＭＯ', password: t.config.demoPassword })).code).toBe(200)
  })
})

describe('texts that hide characters', () => {
  // The exact message names the field, so a refusal for another reason, such as an id that does
  // not fit, would fail the case.
  it.each([
    ['a review', '/order/addEvaluation', { goodsId: 1, goodsType: 1, ceScore: 5, content: '好课\u202e程' }, '评价内容不能包含不可见或控制字符'],
    ['a reply', '/order/addEvaluationReply', { goodsId: 1, goodsType: 1, parentId: 1, content: '同意\u001b[2J' }, '回复内容不能包含不可见或控制字符'],
    ['an exam answer', '/exam/cacheExamAnswer', { userExamId: 1, examAnswers: [{ index: 1, subjectiveAnswer: '答\u200b案' }] }, '答案不能包含不可见或控制字符'],
    ['a practice answer', '/practice/submitPractice', { repositoryId: 1, mode: 1, questionList: [], answers: [{ index: 1, blankAnswer: '\u202e答案' }] }, '答案不能包含不可见或控制字符'],
    ['an order remark', '/order/createOrder', { way: 2, goodsId: 4, goodsType: 1, remark: '尽快\u001b[1A' }, '备注不能包含不可见或控制字符'],
  ])('refuses %s', async (_case, url, payload, message) => {
    expect(await call('POST', url, payload, { 'x-exam-token': demo })).toMatchObject({ code: 400, message })
  })

  // The family emoji is held together by zero-width joiners, and a newline is a control character,
  // so a blanket ban would refuse both. Other rules may still refuse the review, hence the look at
  // the message alone.
  it('keeps newlines and emoji joiners in a review', async () => {
    const res = await call('POST', '/order/addEvaluation', { goodsId: 1, goodsType: 1, ceScore: 5, content: '全家都在学👨‍👩‍👧\n推荐' }, { 'x-exam-token': demo })
    expect(res.message).not.toContain('不可见')
  })

  it('shows control characters as escapes on the moderator’s terminal', () => {
    expect(visible('好\u001b[2J\u001b[H评\u202e\n')).toBe('好\\x1b[2J\\x1b[H评\\u{202e}\\n')
  })
})

describe('request limits', () => {
  it('refuses one address past its minute, never another', async () => {
    await t.close()
    t = await testServer({ limits: { ...t.config.limits, perAddressPerMinute: 5 } })
    const from = (remoteAddress: string) => t.app.inject({ method: 'POST', url: `${API}/index/banner/list`, remoteAddress, payload: {} }).then((r) => r.json())
    for (let i = 0; i < 5; i++) expect((await from('10.0.0.1')).code).toBe(200)
    expect(await from('10.0.0.1')).toMatchObject({ code: 429, message: '请求过于频繁，请稍后再试' })
    expect((await from('10.0.0.2')).code).toBe(200)
  })

  it('refuses one member past their minute from any address and over all their sessions', async () => {
    await t.close()
    t = await testServer({ limits: { ...t.config.limits, perMemberPerMinute: 3 } })
    const sessions = [await t.signIn(), await t.signIn()]
    const from = (remoteAddress: string, token: string) =>
      t.app.inject({ url: `${API}/user/queryUserInfo`, remoteAddress, headers: { 'x-exam-token': token } }).then((r) => r.json())
    // Sessions alternate 0, 1, 0, each time from a new address, so neither a count per session nor
    // one per address would reach 3. The fourth request is refused, and student then passes from
    // that same address.
    for (let i = 0; i < 3; i++) expect((await from(`10.0.1.${i}`, sessions[i % 2])).code).toBe(200)
    expect((await from('10.0.1.9', sessions[1])).code).toBe(429)
    expect((await from('10.0.1.9', await t.signIn('student'))).code).toBe(200)
  })

  it('cuts off a body that trickles in', async () => {
    await t.close()
    t = await testServer({ timeouts: { ...t.config.timeouts, requestSeconds: 1, headersSeconds: 1 } })
    // Injected requests open no socket, so the timeouts need a real listener; port 0 lets the
    // system pick a free one.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = t.app.server.address() as net.AddressInfo
    const started = Date.now()
    const heldMs = await new Promise<number>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.write(`POST ${API}/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n`)
      })
      // One byte every 200 ms towards the 1000 announced would take 200 s, yet the connection is
      // never idle for long: a limit on silence alone would not end it.
      const drip = setInterval(() => socket.write('{'), 200)
      // May run more than once, as destroying the socket brings a close event too; the promise
      // keeps the first time.
      const done = () => {
        clearInterval(drip)
        socket.destroy()
        resolve(Date.now() - started)
      }
      socket.on('close', done)
      socket.on('error', done)
      // If the server never hangs up, this ends the wait at 15 s, so the test fails on the 8 s
      // bound before its own 20 s limit.
      setTimeout(done, 15_000)
    })
    expect(heldMs).toBeLessThan(8000)
  }, 20_000)
})

describe('headers', () => {
  const headersOf = async (url: string, headers: Record<string, string> = {}) => (await t.app.inject({ url, headers })).headers

  it('keeps the app out of frames and lets it frame only the allowed origins', async () => {
    await t.close()
    t = await testServer({ frameOrigins: ['https://forms.example.com'] })
    const app = await headersOf('/h5/')
    expect(app['content-security-policy']).toContain("frame-ancestors 'none'")
    // The semicolon is part of the check: it shows that no further script source follows 'self'.
    expect(app['content-security-policy']).toContain("script-src 'self';")
    expect(app['content-security-policy']).toContain("frame-src 'self' https://forms.example.com")
    expect(app['x-content-type-options']).toBe('nosniff')
    expect(app['referrer-policy']).toBe('same-origin')
    // the service's pages are shown inside the app's web view
    for (const page of ['/h5/', '/answerQuestionnaire/1', '/html/userAgreement.html', '/article/1']) {
      const policy = (await headersOf(page))['content-security-policy']
      // The app page is left out because it carries the stricter 'none' checked above.
      if (page !== '/h5/') expect(policy).toContain("frame-ancestors 'self'")
      // a form (one injected into a page, too) may be sent only to the service itself
      expect(policy).toContain("form-action 'self'")
    }
  })

  it('marks personal answers no-store and leaves browsing cacheable', async () => {
    expect((await headersOf(`${API}/user/queryUserInfo`, { 'x-exam-token': demo }))['cache-control']).toBe('no-store')
    expect((await headersOf(`${API}/exam/userExamResultDetail?userExamId=1`, { 'x-exam-token': demo }))['cache-control']).toBe('no-store')
    expect((await headersOf(`${API}/index/viewArticle?id=1`))['cache-control']).toBeUndefined()
  })
})
