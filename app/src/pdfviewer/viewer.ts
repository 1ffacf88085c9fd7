/*
 * Shows a PDF as one scrolling column of pages, each a canvas under a selectable text layer.
 * open() runs once on load: it resolves the address, loads the document, builds a sheet for each
 * page, then starts the text and the drawing separately. `current` is shared by the buttons, the
 * keys and the scroll listener, and changes only through showPage, which keeps the counter and the
 * disabled buttons in step with it. Failures end in fail(), which puts a message in the status
 * element.
 */
import { getDocument, GlobalWorkerOptions, TextLayer, type PDFDocumentProxy } from 'pdfjs-dist'
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { documentAddress } from './documentAddress'

// Must be set before getDocument is called, as pdf.js starts its parsing worker from this address.
GlobalWorkerOptions.workerSrc = workerSrc

const pages = document.getElementById('pages') as HTMLElement
const paging = document.getElementById('paging') as HTMLElement
const counter = document.getElementById('counter') as HTMLElement
const back = document.getElementById('back') as HTMLButtonElement
const next = document.getElementById('next') as HTMLButtonElement
const status = document.getElementById('status') as HTMLElement

function fail(text: string): void {
  status.textContent = text
  status.hidden = false
}

/** The page's size at the column's width. */
async function pageView(doc: PDFDocumentProxy, n: number) {
  const page = await doc.getPage(n)
  // Measured at scale 1 to get the page's own width: a page 600 wide in a 900px column gets scale
  // 1.5.
  const unscaled = page.getViewport({ scale: 1 })
  return { page, viewport: page.getViewport({ scale: pages.clientWidth / unscaled.width }) }
}

/**
 * Lays the page's text over where the canvas will be: selectable, read by screen readers and
 * found by the browser's search, for every page at once (the pictures are drawn only near the screen).
 */
async function layText(doc: PDFDocumentProxy, n: number, sheet: HTMLElement): Promise<void> {
  const { page, viewport } = await pageView(doc, n)
  // The pdf.js text layer sizes its text from this CSS variable, so it has to match the viewport's
  // scale or the selection drifts off the picture.
  sheet.style.setProperty('--total-scale-factor', String(viewport.scale))
  sheet.style.width = `${Math.floor(viewport.width)}px`
  sheet.style.height = `${Math.floor(viewport.height)}px`
  const text = sheet.querySelector('.textLayer') as HTMLElement
  await new TextLayer({ textContentSource: page.streamTextContent(), container: text, viewport }).render()
  sheet.dataset.text = 'true'
}

/** Draws one page at the column's width, sharp on high-density screens. */
async function drawPage(doc: PDFDocumentProxy, n: number, canvas: HTMLCanvasElement): Promise<void> {
  const { page, viewport } = await pageView(doc, n)
  const ratio = window.devicePixelRatio || 1
  // The bitmap counts device pixels and the style CSS pixels: at ratio 2 a 900px wide page gets a
  // bitmap 1800 wide shown at 900px.
  canvas.width = Math.floor(viewport.width * ratio)
  canvas.height = Math.floor(viewport.height * ratio)
  canvas.style.width = `${Math.floor(viewport.width)}px`
  canvas.style.height = `${Math.floor(viewport.height)}px`
  // The viewport stays in CSS pixels, so the transform enlarges the drawing to fill the bigger
  // bitmap; at ratio 1 none is needed.
  await page.render({ canvas, viewport, transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0] }).promise
  canvas.dataset.rendered = 'true'
}

async function open(): Promise<void> {
  const url = documentAddress(location.search, location.href)
  if (!url) return fail('无法打开该文档')
  let doc: PDFDocumentProxy
  try {
    doc = await getDocument({ url, isEvalSupported: false, enableXfa: false }).promise
  } catch {
    return fail('文档加载失败')
  }
  status.hidden = true
  paging.hidden = false
  const sheets: HTMLElement[] = []
  const canvases: HTMLCanvasElement[] = []
  for (let n = 1; n <= doc.numPages; n++) {
    const sheet = document.createElement('section')
    sheet.className = 'sheet'
    // Lets goTo focus the sheet from script without adding a tab stop for each page.
    sheet.tabIndex = -1
    sheet.setAttribute('aria-label', `第 ${n} 页，共 ${doc.numPages} 页`)
    const canvas = document.createElement('canvas')
    canvas.className = 'page'
    canvas.dataset.page = String(n)
    canvas.setAttribute('aria-hidden', 'true')
    const text = document.createElement('div')
    text.className = 'textLayer'
    sheet.append(canvas, text)
    pages.append(sheet)
    sheets.push(sheet)
    canvases.push(canvas)
  }
  let current = 1
  const showPage = (n: number) => {
    current = n
    counter.textContent = `${n} / ${doc.numPages}`
    back.disabled = n === 1
    next.disabled = n === doc.numPages
  }
  const goTo = (n: number) => {
    const sheet = sheets[n - 1]
    if (!sheet) return
    sheet.scrollIntoView({ block: 'start' })
    // The line above has already placed the sheet, so focusing must not scroll again.
    sheet.focus({ preventScroll: true })
    showPage(n)
  }
  back.onclick = () => goTo(current - 1)
  next.onclick = () => goTo(current + 1)
  // page by page from the keyboard as well as by the buttons; not while the reader selects text
  document.addEventListener('keydown', (event) => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return
    // Home and End are given as distances from the current page: on page 4, Home is -3. The clamp
    // below keeps PageUp on page 1 at 1.
    const step = { PageDown: 1, PageUp: -1, ArrowRight: 1, ArrowLeft: -1, Home: 1 - current, End: doc.numPages - current }[event.key]
    if (step === undefined) return
    event.preventDefault()
    goTo(Math.min(doc.numPages, Math.max(1, current + step)))
  })
  showPage(1)
  // One page's failure shows the message, but the other pages carry on.
  void Promise.all(sheets.map((sheet, i) => layText(doc, i + 1, sheet))).catch(() => fail('页面绘制失败'))
  // pages are drawn as they come near the screen; the first at once
  const seen = new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        const canvas = e.target as HTMLCanvasElement
        if (e.isIntersecting && !canvas.dataset.started) {
          // Marked before drawing starts, so scrolling away and back does not render on the same
          // canvas twice.
          canvas.dataset.started = 'true'
          void drawPage(doc, Number(canvas.dataset.page), canvas).catch(() => fail('页面绘制失败'))
        }
      }
    },
    { rootMargin: '600px 0px' },
  )
  canvases.forEach((c) => seen.observe(c))
  window.addEventListener(
    'scroll',
    () => {
      const middle = window.innerHeight / 2
      // The current page is the first whose bottom lies below mid-screen: with the middle at 400
      // and bottoms at 350 and 1250, that is page 2.
      const at = sheets.findIndex((c) => c.getBoundingClientRect().bottom > middle)
      if (at >= 0 && at + 1 !== current) showPage(at + 1)
    },
    { passive: true },
  )
}

void open()
