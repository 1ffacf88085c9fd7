/*
 * Account behaviour is tested through injected requests against a server built anew for each test.
 * The helpers return the parsed JSON envelope, so the code compared is the one in the body, not
 * the HTTP status. Waiting periods are passed by moving t.clock.now, and changes are mostly
 * confirmed by a later request that reads them back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { REGISTRATION_FORM, testServer, type TestServer } from '../testing.js'

const API = '/exam-boot/api/v1'
let t: TestServer

beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

const login = (username: string, password: string) =>
  t.app.inject({ method: 'POST', url: `${API}/auth/login`, payload: { username, password } }).then((r) => r.json())

const get = (token: string, url: string) =>
  t.app.inject({ url: `${API}${url}`, headers: { 'x-exam-token': token } }).then((r) => r.json())

const post = (token: string, url: string, payload: object) =>
  t.app.inject({ method: 'POST', url: `${API}${url}`, headers: { 'x-exam-token': token }, payload }).then((r) => r.json())

describe('login', () => {
  it('answers a token and the user record', async () => {
    const body = await login('demo', t.config.demoPassword)
    expect(body.code).toBe(200)
    // The pattern allows letters, digits, underscore and hyphen only and asks for at least 40 of
    // them, so the token fits a header as it is.
    expect(body.result.token).toMatch(/^[\w-]{40,}$/)
    expect(body.result.userInfo).toMatchObject({ id: 1, username: 'demo', realname: '张明', avatar: 'avatar-1.svg', orgCode: 'A01' })
    expect(body.result.userInfo).not.toHaveProperty('password_hash')
  })

  // All rows expect the same whole envelope, so the answer does not tell whether the account
  // exists. The row with the trailing space also shows that the password is not trimmed before it
  // is compared.
  it.each([
    ['a wrong password', 'demo', 'wrong-password'],
    ['an unknown account', 'nobody', 'zelbrin123'],
    ['the password with a trailing space', 'demo', 'zelbrin123 '],
  ])('refuses %s with one message', async (_case, username, password) => {
    expect(await login(username, password)).toEqual({ code: 400, message: '账号或密码错误', result: null })
  })

  // Setting remoteAddress lets one test play several clients, which the waits per address need.
  const loginFrom = (remoteAddress: string, username: string, password: string) =>
    t.app.inject({ method: 'POST', url: `${API}/auth/login`, remoteAddress, payload: { username, password } }).then((r) => r.json())

  it('makes one account wait longer from one address after repeated failures, never the owner elsewhere', async () => {
    // The limits come from the server's own config, so the test keeps working when they are tuned.
    const { freeFailures, firstWaitSeconds } = t.config.loginThrottle
    for (let i = 0; i < freeFailures; i++) expect((await loginFrom('10.0.0.9', 'demo', 'nope')).message).toBe('账号或密码错误')
    // the guesser waits, even with the right password
    expect((await loginFrom('10.0.0.9', 'demo', t.config.demoPassword)).message).toBe('登录失败次数过多，请稍后再试')
    // The wait belongs to the pair of address and account: the same account from another address
    // and another account from the same address both get in.
    expect((await loginFrom('10.0.0.5', 'demo', t.config.demoPassword)).code).toBe(200)
    expect((await loginFrom('10.0.0.9', 'student', t.config.demoPassword)).code).toBe(200)

    // each further failure doubles the wait
    t.clock.now += firstWaitSeconds * 1000 + 1
    expect((await loginFrom('10.0.0.9', 'demo', 'nope')).message).toBe('账号或密码错误')
    // With a first wait of W seconds, the failure above starts one of 2W. After W plus 1 ms the
    // right password is still refused; after another W, 2W plus 1 ms have passed and it works. The
    // refused attempt in between therefore does not prolong the wait.
    t.clock.now += firstWaitSeconds * 1000 + 1
    expect((await loginFrom('10.0.0.9', 'demo', t.config.demoPassword)).message).toBe('登录失败次数过多，请稍后再试')
    t.clock.now += firstWaitSeconds * 1000
    expect((await loginFrom('10.0.0.9', 'demo', t.config.demoPassword)).code).toBe(200)
  })

  it('counts an account in its folded form, so "DEMO" is no fresh start', async () => {
    // The failures alternate between two spellings and the check uses a third, so the wait appears
    // only if all three count as one account.
    for (let i = 0; i < t.config.loginThrottle.freeFailures; i++) await loginFrom('10.0.0.9', i % 2 ? 'DEMO' : 'demo', 'nope')
    expect((await loginFrom('10.0.0.9', 'Demo', t.config.demoPassword)).message).toBe('登录失败次数过多，请稍后再试')
  })
})

it('gives one address one budget across sign-in, registration and upload tickets', async () => {
  // The server from beforeEach is closed here because t is about to point to another one, and
  // afterEach closes only the server t refers to at that time.
  await t.close()
  t = await testServer({ limits: { ...t.config.limits, signInPerAddressPerMinute: 3 } })
  // These three requests spend the budget of 3. Two of them are refused with 400, so a failed
  // attempt costs as much as a successful one.
  expect((await login('demo', 'nope')).code).toBe(400)
  expect((await t.app.inject({ method: 'POST', url: `${API}/user/register`, payload: {} })).json().code).toBe(400)
  expect((await t.app.inject({ method: 'POST', url: `${API}/common/upload/ticket` })).json().code).toBe(200)
  // The fourth request within the minute has the right password and is still turned away, so the
  // budget is checked whatever the credentials.
  expect(await login('student', t.config.demoPassword)).toEqual({ code: 429, message: '请求过于频繁，请稍后再试', result: null })
  // One millisecond more than a minute puts the next request outside the period.
  t.clock.now += 60_001
  expect((await login('student', t.config.demoPassword)).code).toBe(200)
})

describe('register', () => {
  const form = REGISTRATION_FORM
  const register = (payload: object) =>
    t.app.inject({ method: 'POST', url: `${API}/user/register`, payload }).then((r) => r.json())

  it('creates an account that can sign in', async () => {
    expect(await register({ ...form, sex: 2, sexName: '女', phone: '13912345678' })).toMatchObject({ code: 200, result: null })
    const body = await login('newbie', 'secret-12')
    expect(body.code).toBe(200)
    expect(body.result.userInfo).toMatchObject({ username: 'newbie', realname: '新同学', sex: 2, phone: '13912345678' })
    // The hash is read from the table because the API does not return it.
    const stored = await t.db.selectFrom('users').select('password_hash').where('username', '=', 'newbie').executeTakeFirstOrThrow()
    expect(stored.password_hash).not.toContain('secret-12')
  })

  // Each row changes one field of an otherwise valid form, so the message can be traced to that
  // field. The name made of two spaces shows that blanks alone count as missing.
  it.each([
    ['a taken account', { username: 'demo' }, '账号已存在'],
    ['different passwords', { confirmPassword: 'secret-13' }, '密码不一致'],
    ['an empty account', { username: '' }, '请输入账号'],
    ['a one-letter account', { username: 'x' }, '账号长度应为2到32个字符'],
    ['no name', { realname: '  ' }, '请输入姓名'],
    ['a four-digit phone', { phone: '1234' }, '手机号码不正确'],
    ['an e-mail without @', { email: 'nobody.example.com' }, '邮箱格式不正确'],
  ])('refuses %s', async (_case, change, message) => {
    expect(await register({ ...form, ...change })).toEqual({ code: 400, message, result: null })
  })
})

describe('user operations', () => {
  let token: string
  beforeEach(async () => {
    // Called without a name, signIn gives a user who belongs to two departments, A01 and A02,
    // which the tests below rely on.
    token = await t.signIn()
  })

  it('lists the departments and switches only to one of the own', async () => {
    expect((await get(token, '/user/getCurrentUserDeparts')).result).toEqual({
      orgCode: 'A01',
      list: [expect.objectContaining({ orgCode: 'A01', departName: '研发中心' }), expect.objectContaining({ orgCode: 'A02', departName: '市场部' })],
    })
    expect(await post(token, '/user/selectDepart', { orgCode: 'A03' })).toMatchObject({ code: 400, message: '您不属于该部门' })
    expect((await post(token, '/user/selectDepart', { orgCode: 'A02' })).code).toBe(200)
    // The same token is used before and after the switch, so the new department takes effect
    // without signing in again.
    expect((await get(token, '/user/getCurrentDept')).result).toEqual({ orgCode: 'A02', orgCodeTxt: '市场部', multiDepart: 2 })
  })

  it('flags a single department with multiDepart 1', async () => {
    const student = await t.signIn('student')
    expect((await get(student, '/user/getCurrentDept')).result).toMatchObject({ orgCodeTxt: '研发中心', multiDepart: 1 })
  })

  // The seeded theme is 5, so still reading 5 after the refusal proves that nothing was written.
  it.each(['-1', '6', 'x', ''])('refuses theme index %j and keeps the theme', async (index) => {
    expect((await get(token, `/user/updateUserTheme?themeIndex=${index}`)).code).toBe(400)
    expect((await get(token, '/user/queryUserInfo')).result.mainTheme).toBe(5)
  })

  it('stores a theme the Me screen reads back with the points', async () => {
    expect((await get(token, '/user/updateUserTheme?themeIndex=2')).code).toBe(200)
    expect((await get(token, '/user/queryUserInfo')).result).toMatchObject({ mainTheme: 2, integral: 1280 })
  })

  it('ranks by points with a podium and marks the caller', async () => {
    const board = (await get(token, '/user/integralBoard?limit=10')).result
    expect(board.top3List.map((e: { ranking: number }) => e.ranking)).toEqual([1, 2, 3])
    expect(board.top3List[0]).toMatchObject({ realname: '王芳', integral: 2150 })
    const mine = board.rankList.filter((e: { isMe: boolean }) => e.isMe)
    // Rank 4 is found in rankList, while ranks 1 to 3 were checked in top3List.
    expect(mine).toEqual([expect.objectContaining({ realname: '张明', ranking: 4 })])
  })

  it('appends the caller at their real place when outside the limit', async () => {
    const last = await t.signIn('zhouqiang')
    // With a limit of 4 the podium takes ranks 1 to 3 and rankList keeps rank 4. The caller
    // follows at rank 8, and ranks 5 to 7 are left out rather than renumbered.
    const board = (await get(last, '/user/integralBoard?limit=4')).result
    expect(board.rankList.map((e: { ranking: number; isMe: boolean }) => [e.ranking, e.isMe])).toEqual([
      [4, false],
      [8, true],
    ])
  })
})
