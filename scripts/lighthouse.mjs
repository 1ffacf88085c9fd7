#!/usr/bin/env node
// Lighthouse (mobile, default throttling) on the first screens of the built app, served by the
// service on a throw-away database. Prints the median of each figure over the runs.
//
//   node scripts/lighthouse.mjs [--runs 3] [--only home,login] [--json out.json]
//                               [--dist app/dist] [--reports dir] [--no-baseline]
//
// --dist serves another build (to compare two builds in one sitting); --reports keeps each run's
// full Lighthouse report there, for the LCP element, its phases and the request chains.
// Each sitting also measures a bare page of the same framework and UI kit (a nav bar, 10 cells
// and a tab bar, built once into a temp dir and served gzipped), and gives each screen's LCP as a
// ratio of its: the machine is shared, so only figures of one sitting compare.
// Needs a fresh `npm run build -w app` and Chromium (CHROMIUM_PATH or /usr/bin/chromium).
// Lighthouse itself is installed on first use into node_modules/.cache, outside the lock file:
// it is a measuring tool, not something the app or its tests need.
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer as createHttpServer } from 'node:http'
import { createRequire } from 'node:module'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'

const LIGHTHOUSE_VERSION = '12.8.2'
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** The screens measured; `signedIn` ones open with the demo user's session in local storage. */
const PAGES = [
  { name: 'home', path: '/h5/' },
  { name: 'exam tab', path: '/h5/pages/exam/exam' },
  { name: 'categories tab', path: '/h5/pages/category/category' },
  { name: 'course study (signed in)', path: '/h5/subpages/course/onlinestudy/onlinestudy?courseId=1', signedIn: true },
  { name: 'login', path: '/h5/subpages/login/login' },
]

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? process.argv[i + 1] : fallback
}

async function loadLighthouse() {
  const dir = path.join(root, 'node_modules/.cache/zelbrin-lighthouse', LIGHTHOUSE_VERSION)
  const entry = path.join(dir, 'node_modules/lighthouse/core/index.js')
  if (!existsSync(entry)) {
    mkdirSync(dir, { recursive: true })
    writeFileSync(path.join(dir, 'package.json'), '{"private":true}')
    console.error(`installing lighthouse ${LIGHTHOUSE_VERSION} into ${dir}`)
    execFileSync('npm', ['install', '--no-audit', '--no-fund', '-E', `lighthouse@${LIGHTHOUSE_VERSION}`], { cwd: dir, stdio: 'inherit' })
  }
  const from = (name) => import(pathToFileURL(path.join(dir, 'node_modules', name)).href)
  const [lighthouse, launcher, puppeteer] = await Promise.all([
    import(pathToFileURL(entry).href),
    from('chrome-launcher/dist/index.js'),
    from('puppeteer-core/lib/esm/puppeteer/puppeteer-core.js'),
  ])
  return { lighthouse: lighthouse.default, launcher, puppeteer: puppeteer.default }
}

const dist = path.resolve(option('dist', path.join(root, 'app/dist')))
const reports = option('reports', '')

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

async function startService() {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelbrin-lh-'))
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'service'),
    env: { ...process.env, PORT: String(port), DB_PATH: path.join(dir, 'lh.db'), APP_DIR: dist, UPLOAD_DIR: path.join(dir, 'uploads'), LOG_LEVEL: 'warn' },
    stdio: 'ignore',
  })
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${base}/h5/`)).ok) break
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  const stop = () => {
    child.kill('SIGTERM')
    rmSync(dir, { recursive: true, force: true })
  }
  return { base, stop }
}

const BASELINE_MAIN = `import { createApp, h } from 'vue'
import { Cell, CellGroup, NavBar, Tabbar, TabbarItem } from 'vant'
import 'vant/es/nav-bar/style/index'
import 'vant/es/cell/style/index'
import 'vant/es/cell-group/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'
createApp({
  setup: () => () => [
    h(NavBar, { title: '首页' }),
    h(CellGroup, () => Array.from({ length: 10 }, (_, i) => h(Cell, { title: '单元格 ' + (i + 1), value: '内容', isLink: true }))),
    h(Tabbar, { modelValue: 0 }, () => ['首页', '课程', '考试', '我的'].map((t) => h(TabbarItem, { icon: 'home-o' }, () => t))),
  ],
}).mount('#app')
`
const BASELINE_HTML = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>baseline</title></head>
<body><div id="app"></div><script type="module" src="/main.js"></script></body></html>`

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf' }

/** The bare page, built with the project's own framework and kit, served gzipped on a port of its own. */
async function startBaseline() {
  // under node_modules, so its imports resolve to the project's packages
  const src = mkdtempSync(path.join(root, 'node_modules/.cache/zelbrin-lh-baseline-'))
  writeFileSync(path.join(src, 'index.html'), BASELINE_HTML)
  writeFileSync(path.join(src, 'main.js'), BASELINE_MAIN)
  // the app's own bundler, as the app's workspace resolves it
  const { build } = await import(pathToFileURL(createRequire(path.join(root, 'app/package.json')).resolve('vite')).href)
  const out = path.join(src, 'dist')
  await build({ root: src, base: '/', configFile: false, logLevel: 'warn', define: { __VUE_OPTIONS_API__: 'false' }, build: { outDir: out, emptyOutDir: true, target: 'es2020' } })
  const server = createHttpServer((req, res) => {
    const wanted = new URL(req.url ?? '/', 'http://x').pathname
    const file = path.join(out, wanted === '/' ? 'index.html' : path.normalize(wanted))
    if (!file.startsWith(out) || !existsSync(file)) return res.writeHead(404).end()
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'content-encoding': 'gzip',
      'cache-control': wanted.startsWith('/assets/') ? 'max-age=31536000, immutable' : 'no-cache',
    })
    res.end(gzipSync(readFileSync(file)))
  })
  const port = await freePort()
  await new Promise((r) => server.listen(port, '127.0.0.1', r))
  const stop = () => {
    server.close()
    rmSync(src, { recursive: true, force: true })
  }
  return { base: `http://127.0.0.1:${port}`, files: { dir: out, prefix: '/' }, stop }
}

async function signIn(base) {
  const res = await fetch(`${base}/exam-boot/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: process.env.DEMO_PASSWORD || 'zelbrin123' }),
  })
  const { result } = await res.json()
  return { token: result.token, userInfo: JSON.stringify(result.userInfo) }
}

/** Gzip size of a built file the page fetched (the transfer may be brotli; budgets count gzip). */
function gzipOf(url, files = { dir: dist, prefix: '/h5/' }) {
  const { pathname } = new URL(url)
  if (!pathname.startsWith(files.prefix)) return 0
  const file = path.join(files.dir, pathname.slice(files.prefix.length))
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0
}

async function measure(tools, chromePath, base, page, session, run) {
  const chrome = await tools.launcher.launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] })
  try {
    const flags = { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] }
    if (page.signedIn) {
      // a page of the same origin that loads none of the app, so the app's cache stays cold
      const browser = await tools.puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
      const tab = await browser.newPage()
      await tab.goto(`${base}/html/userAgreement.html`)
      await tab.evaluate((s) => {
        localStorage.setItem('token', s.token)
        localStorage.setItem('loginState', 'true')
        localStorage.setItem('userInfo', s.userInfo)
      }, session)
      await tab.close()
      await browser.disconnect()
      flags.disableStorageReset = true
    }
    const { lhr } = await tools.lighthouse(base + page.path, flags)
    if (reports) {
      mkdirSync(reports, { recursive: true })
      writeFileSync(path.join(reports, `${page.name.replace(/\W+/g, '-')}-${run}.json`), JSON.stringify(lhr))
    }
    const requests = lhr.audits['network-requests'].details?.items ?? []
    const bytes = (type) => requests.filter((r) => r.resourceType === type).reduce((sum, r) => sum + gzipOf(r.url, page.files), 0)
    return {
      score: lhr.categories.performance.score,
      lcp: lhr.audits['largest-contentful-paint'].numericValue / 1000,
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      requests: requests.length,
      jsKB: bytes('Script') / 1000,
      cssKB: bytes('Stylesheet') / 1000,
    }
  } finally {
    await chrome.kill()
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

const runs = Number(option('runs', '3'))
const only = option('only', '')
  .split(',')
  .filter(Boolean)
const pages = only.length ? PAGES.filter((p) => only.some((o) => p.name.startsWith(o))) : PAGES
const chromePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
if (!existsSync(path.join(dist, 'index.html'))) throw new Error('build the app first: npm run build -w app')

const tools = await loadLighthouse()
const service = await startService()
const baseline = process.argv.includes('--no-baseline') ? undefined : await startBaseline()
const rows = []
try {
  const session = await signIn(service.base)
  const measured = baseline ? [{ name: 'bare page (baseline)', path: '/', base: baseline.base, files: baseline.files }, ...pages] : pages
  for (const page of measured) {
    const results = []
    for (let i = 0; i < runs; i++) results.push(await measure(tools, chromePath, page.base ?? service.base, page, session, i + 1))
    const m = (k) => median(results.map((r) => r[k]))
    rows.push({ page: page.name, score: m('score'), lcp: m('lcp'), cls: m('cls'), tbt: m('tbt'), requests: m('requests'), jsKB: m('jsKB'), cssKB: m('cssKB'), scores: results.map((r) => r.score) })
    console.error(`${page.name}: ${results.map((r) => r.score).join(' ')}`)
  }
} finally {
  service.stop()
  baseline?.stop()
}

console.log(`Lighthouse ${LIGHTHOUSE_VERSION}, mobile, medians of ${runs} runs\n`)
const bare = baseline ? rows[0].lcp : undefined
console.log('| page | score | LCP | LCP ÷ bare page | CLS | TBT | requests | JS gz | CSS gz |')
console.log('|---|---|---|---|---|---|---|---|---|')
for (const r of rows) {
  r.lcpRatio = bare ? r.lcp / bare : undefined
  const ratio = r.lcpRatio === undefined ? '–' : `${r.lcpRatio.toFixed(2)}×`
  console.log(
    `| ${r.page} | ${r.score.toFixed(2)} | ${r.lcp.toFixed(2)} s | ${ratio} | ${r.cls.toFixed(3)} | ${Math.round(r.tbt)} ms | ${r.requests} | ${r.jsKB.toFixed(1)} KB | ${r.cssKB.toFixed(1)} KB |`,
  )
}
const out = option('json', '')
if (out) writeFileSync(out, JSON.stringify(rows, null, 2))
