/*
 * Drives the service over injected requests to check the pages it serves: the app, the staff
 * console, a questionnaire form and the agreement texts. The cases that need a build write a small
 * fake one into the test server's directories, then read headers, links or embedded JSON out of
 * the answers. Expected picture names and first answers come from the same server's database and
 * API, so they follow its seeded rows. Each test assigns its own server to the shared variable,
 * and a hook closes it afterwards.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.js'

/**
 * Shared so that the hook below can reach it. A test must assign it before anything else, since
 * the hook calls close on whatever it holds.
 */
let t: TestServer
afterEach(() => t.close())

describe('the app under /h5/', () => {
  it('serves files, and its page for every app route', async () => {
    t = await testServer()
    // The build is written after the server has started, so this also shows that files are looked
    // up when requested. The recursive option creates the app directory along with its assets
    // folder.
    mkdirSync(path.join(t.config.appDir, 'assets'), { recursive: true })
    writeFileSync(path.join(t.config.appDir, 'index.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(path.join(t.config.appDir, 'assets', 'index-abc123.js'), 'console.log(1)')

    const root = await t.app.inject({ url: '/' })
    expect([301, 302]).toContain(root.statusCode)
    expect(root.headers.location).toBe('/h5/')

    // None of these addresses names a file in the build, so each has to fall back to index.html,
    // with or without a query string. The page is marked no-cache because it names the hashed
    // assets: a stale copy would go on asking for files of an earlier build.
    for (const url of ['/h5/', '/h5/subpages/exam/exampreview/exampreview?examId=7', '/h5/pages/me/me']) {
      const res = await t.app.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('<div id="app">')
      expect(res.headers['cache-control']).toBe('no-cache')
    }

    // An asset's name changes with its content, so browsers may keep it for good. A missing asset
    // must be a 404 and not the fallback page, or a browser would receive HTML where it asked for
    // a script.
    const asset = await t.app.inject({ url: '/h5/assets/index-abc123.js' })
    expect(asset.body).toBe('console.log(1)')
    expect(asset.headers['cache-control']).toContain('immutable')

    expect((await t.app.inject({ url: '/h5/assets/gone-999.js' })).statusCode).toBe(404)
    writeFileSync(path.join(t.dir, 'secret.txt'), 'TOP SECRET')
    // Only the body is compared, so the test does not care whether such an address gets an error
    // or the app's page, as long as the file's text stays out.
    for (const url of ['/h5/%2e%2e/secret.txt', '/h5/..%2Fsecret.txt', '/h5/assets/..%2F..%2Fsecret.txt']) {
      expect((await t.app.inject({ url })).body).not.toContain('TOP SECRET')
    }
  })

  it('serves the staff console under /admin/ alike, its page for every console route and never in a frame', async () => {
    t = await testServer()
    // With no console build on disk the server answers with a notice instead. The files written
    // next are then served by the same running server, without a restart.
    expect((await t.app.inject({ url: '/admin/staff' })).body).toContain('后台尚未构建')
    mkdirSync(path.join(t.config.consoleDir, 'assets'), { recursive: true })
    writeFileSync(path.join(t.config.consoleDir, 'index.html'), '<!doctype html><div id="console"></div>')
    writeFileSync(path.join(t.config.consoleDir, 'assets', 'index-def456.js'), 'console.log(2)')

    expect((await t.app.inject({ url: '/admin' })).headers.location).toBe('/admin/')
    for (const url of ['/admin/', '/admin/audit', '/admin/staff?x=1']) {
      const res = await t.app.inject({ url })
      expect(res.body).toContain('<div id="console">')
      expect(res.headers['cache-control']).toBe('no-cache')
      // This directive tells browsers not to show the page inside a frame on any site.
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    }
    const asset = await t.app.inject({ url: '/admin/assets/index-def456.js' })
    expect(asset.body).toBe('console.log(2)')
    expect(asset.headers['cache-control']).toContain('immutable')
    expect((await t.app.inject({ url: '/admin/assets/gone-1.js' })).statusCode).toBe(404)
    expect((await t.app.inject({ url: '/admin/..%2F..%2Fapp/index.html' })).statusCode).toBe(404)
  })

  it("has a deep link's own screen fetched with the page: its chunks beyond the start ones, and its styles", async () => {
    t = await testServer()
    mkdirSync(path.join(t.config.appDir, '.vite'), { recursive: true })
    writeFileSync(path.join(t.config.appDir, 'index.html'), '<!doctype html><html><head><title>Z</title></head><body><div id="app"></div></body></html>')
    // The start page's imports reach index.html and _start-1.js. The study view's reach those two,
    // itself and _shared-1.js, so after subtraction only the view and the shared chunk are left,
    // each with one stylesheet. The view lists index.html among its imports on purpose, to show
    // that start chunks drop out however they are reached.
    const manifest = {
      'index.html': { file: 'assets/index-1.js', imports: ['_start-1.js'] },
      '_start-1.js': { file: 'assets/start-1.js' },
      '_shared-1.js': { file: 'assets/shared-1.js', imports: ['_start-1.js'], css: ['assets/shared-1.css'] },
      'src/subpages/course/onlinestudy/onlinestudy.vue': { file: 'assets/onlinestudy-1.js', imports: ['_start-1.js', 'index.html', '_shared-1.js'], css: ['assets/onlinestudy-1.css'] },
      'src/subpages/login/login.vue': { file: 'assets/login-1.js', imports: ['index.html'] },
    }
    writeFileSync(path.join(t.config.appDir, '.vite', 'manifest.json'), JSON.stringify(manifest))

    // The dot does not match a line break, so this relies on the whole head being on one line. A
    // page without a match gives an empty text, which the negative checks below would also accept.
    const head = async (url: string) => /<head>(.*)<\/head>/.exec((await t.app.inject({ url })).body)?.[1] ?? ''
    const study = await head('/h5/subpages/course/onlinestudy/onlinestudy?courseId=1')
    // The pattern leaves out image links, as the course cover may add one to the same head. Order
    // matters in the comparison: scripts come first, then styles, both in the order the imports
    // are walked.
    expect(study.match(/<link rel="(modulepreload|preload" as="style)[^>]+>/g)).toEqual([
      '<link rel="modulepreload" crossorigin fetchpriority="low" href="/h5/assets/onlinestudy-1.js">',
      '<link rel="modulepreload" crossorigin fetchpriority="low" href="/h5/assets/shared-1.js">',
      '<link rel="preload" as="style" crossorigin fetchpriority="low" href="/h5/assets/onlinestudy-1.css">',
      '<link rel="preload" as="style" crossorigin fetchpriority="low" href="/h5/assets/shared-1.css">',
    ])
    expect(await head('/h5/subpages/login/login')).toContain('href="/h5/assets/login-1.js"')
    // tab screens come with the start script; an unknown route has nothing of its own
    for (const url of ['/h5/', '/h5/pages/exam/exam', '/h5/subpages/nothing/here']) expect(await head(url)).not.toMatch(/modulepreload|as="style"/)
    // the manifest itself is never served
    expect((await t.app.inject({ url: '/h5/.vite/manifest.json' })).statusCode).toBe(404)
  })

  it('has the picture at the top of home, the exam tab and a course fetched with the page', async () => {
    t = await testServer()
    mkdirSync(t.config.appDir, { recursive: true })
    writeFileSync(path.join(t.config.appDir, 'index.html'), '<!doctype html><html><head></head><body></body></html>')
    // A global match gives null when nothing is found, so the fallback lets a page without
    // pictures compare equal to an empty list.
    const pictures = async (url: string) => (await t.app.inject({ url })).body.match(/<link rel="preload" as="image"[^>]*>/g) ?? []
    // Repeats the order the home screen is expected to use: enabled banners by sort, then by id,
    // of which the first row is taken.
    const [banner] = await t.db.selectFrom('banners').select('img_url').where('enabled', '=', 1).orderBy('sort').orderBy('id').execute()
    const [course] = await t.db.selectFrom('courses').select(['id', 'cover']).orderBy('id').limit(1).execute()

    expect(await pictures('/h5/')).toEqual([`<link rel="preload" as="image" href="/exam-boot/api/v1/common/static/${banner.img_url}">`])
    expect(await pictures(`/h5/subpages/course/onlinestudy/onlinestudy?courseId=${course.id}`)).toEqual([
      `<link rel="preload" as="image" href="/exam-boot/api/v1/common/static/${course.cover}">`,
    ])
    // 999999 is a valid id with no course behind it, abc and the decoded "1 or 1=1" turn into NaN,
    // and -1 fails the check for a positive number. Each must give a page without a link, not an
    // error.
    for (const courseId of ['999999', 'abc', '1%20or%201%3D1', '-1', '']) {
      expect(await pictures(`/h5/subpages/course/onlinestudy/onlinestudy?courseId=${courseId}`)).toEqual([])
    }
    // a stored name that is not a plain file name or address is never written into the page
    await t.db.updateTable('courses').set({ cover: '"><script>alert(1)</script>' }).where('id', '=', course.id).execute()
    // The quote and angle brackets fail the plain file name pattern, so no link is written at all.
    // The test's index.html has no script of its own, which makes the bare tag a fair thing to
    // look for.
    const page = (await t.app.inject({ url: `/h5/subpages/course/onlinestudy/onlinestudy?courseId=${course.id}` })).body
    expect(page).not.toContain('<script>')
    // the exam tab's first card as the list orders it, not merely the first exam stored
    const [exam] = await t.db.selectFrom('exams').select('image').orderBy('sort', 'desc').orderBy('id', 'desc').limit(1).execute()
    expect(await pictures('/h5/pages/exam/exam')).toEqual([`<link rel="preload" as="image" href="/exam-boot/api/v1/common/static/${exam.image}">`])
    await t.db.updateTable('exams').set({ image: '' }).execute()
    expect(await pictures('/h5/pages/exam/exam')).toEqual([])

    // `$\`` and `$&` are no replacement patterns here: they used to copy the head (or the tag) into the page
    await t.db.updateTable('courses').set({ cover: 'https://cdn.test/a$`b$&c.png' }).where('id', '=', course.id).execute()
    // This cover starts with https and has no spaces, so it is accepted as a full address.
    // Comparing the whole page would reveal any text copied in twice; the ampersand alone changes,
    // escaped for the attribute.
    const odd = (await t.app.inject({ url: `/h5/subpages/course/onlinestudy/onlinestudy?courseId=${course.id}` })).body
    expect(odd).toBe('<!doctype html><html><head><link rel="preload" as="image" href="https://cdn.test/a$`b$&amp;c.png"></head><body></body></html>')
  })

  it("carries each tab screen's first answer, as the service gives it signed out, in a script no stored text can end", async () => {
    t = await testServer()
    mkdirSync(t.config.appDir, { recursive: true })
    writeFileSync(path.join(t.config.appDir, 'index.html'), '<!doctype html><html><head></head><body></body></html>')
    // Combines what could end the script element early, open an HTML comment or trip a JavaScript
    // parser: U+2028 is legal in JSON but was long a line break in script source.
    const title = '</script><script>alert(1)</script><!-- & \u2028'
    await t.db.updateTable('exams').set({ title }).where('id', '=', 1).execute()
    const carried = async (url: string) => {
      const body = (await t.app.inject({ url })).body
      // The body pattern admits no "<", so it matches only if the stored title's brackets were
      // escaped inside the JSON. Parsing then turns the escapes back into the original characters.
      const script = body.match(/<script type="application\/json" id="zel-first-answers">([^<]*)<\/script>/)
      // the stored text never shows as markup: the only tags are the one script's
      expect(body.match(/<\/?script/g) ?? []).toEqual(script ? ['<script', '</script'] : [])
      return script ? (JSON.parse(script[1]) as { path: string; body: object; answer: unknown }[]) : []
    }
    for (const url of ['/h5/', '/h5/pages/index/index', '/h5/pages/exam/exam', '/h5/pages/category/category']) {
      const answers = await carried(url)
      expect(answers).toHaveLength(1)
      for (const a of answers) {
        // Replays the carried path and body as a real request without a login, so the embedded
        // answer must equal what the app would have fetched itself. The url passed to expect
        // labels a failure with its screen.
        const asked = await t.app.inject({ method: 'POST', url: `/exam-boot/api/v1${a.path}`, payload: a.body })
        expect(a.answer, url).toEqual(asked.json())
      }
    }
    const exams = (await carried('/h5/pages/exam/exam'))[0].answer as { result: { records: { title: string }[] } }
    // Finding the exact title again shows that the escaping is lossless, not merely that the tags
    // are gone.
    expect(exams.result.records.map((r) => r.title)).toContain(title)
    // a member's own screens, and every other route, ask the service themselves
    for (const url of ['/h5/pages/me/me', '/h5/subpages/course/onlinestudy/onlinestudy?courseId=1', '/h5/pages/exam/exam/more']) expect(await carried(url)).toEqual([])
  })

  it('says how to build the app when there is no build', async () => {
    t = await testServer()
    // Nothing was written to the app directory here, so the page explains the missing build, with
    // status 200.
    const res = await t.app.inject({ url: '/h5/pages/index/index' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('npm run build -w app')
  })
})

it("writes a questionnaire's own texts into its form as text, so a script in them never runs", async () => {
  t = await testServer()
  const script = '<script>alert(1)</script>'
  // Inserted straight into the table, so the texts reach the page as stored. They cover three
  // places: the name in the title, a question's heading, and an option whose leading quote would
  // close a value attribute.
  const { id } = await t.db
    .insertInto('questionnaires')
    .values({ name: `问卷${script}`, type: 1, questions: JSON.stringify([{ title: script, options: [`" autofocus onfocus="${script}`, '好'] }]), created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  const page = (await t.app.inject({ url: `/answerQuestionnaire/${id}` })).body
  expect(page).not.toContain('<script>')
  expect(page).not.toContain('" autofocus')
  expect(page).toContain('<title>问卷&lt;script&gt;alert(1)&lt;/script&gt;</title>')
  // The quote has to appear as an entity, which keeps the rest of the option inside the
  // attribute's value.
  expect(page).toContain('value="&quot; autofocus onfocus=&quot;&lt;script&gt;')
})

it.each(['/html/userAgreement.html', '/html/privacyAgreement.html'])('serves the agreement page %s', async (url) => {
  t = await testServer()
  const res = await t.app.inject({ url })
  expect(res.headers['content-type']).toContain('text/html')
  expect(res.body).toContain('name="viewport"')
  // One pattern serves both runs, so it accepts either the user agreement's or the privacy
  // policy's heading and does not tell the two pages apart.
  expect(res.body).toMatch(/用户协议|隐私政策/)
})
