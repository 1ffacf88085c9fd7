/*
 * Shows a PDF as a column of canvases. The address comes from the page's query; once the document
 * has loaded, open lays out one empty canvas per page in order, and an observer has drawPage fill
 * each as it nears the screen. A scroll listener keeps the counter on the page at mid-screen. An
 * unusable address, a failed load and a failed drawing each end in fail.
 */
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist'
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { documentAddress } from './documentAddress'

// pdf.js needs this address when getDocument starts its worker, so it is set before open runs.
GlobalWorkerOptions.workerSrc = workerSrc

const pages = document.getElementById('pages') as HTMLElement
const counter = document.getElementById('counter') as HTMLElement
const status = document.getElementById('status') as HTMLElement

function fail(text: string): void {
  status.textContent = text
  status.hidden = false
}

/** Draws one page at the column's width, sharp on high-density screens. */
async function drawPage(doc: PDFDocumentProxy, n: number, canvas: HTMLCanvasElement): Promise<void> {
  const page = await doc.getPage(n)
  const width = pages.clientWidth
  const unscaled = page.getViewport({ scale: 1 })
  const viewport = page.getViewport({ scale: width / unscaled.width })
  const ratio = window.devicePixelRatio || 1
  // The bitmap is in device pixels, the style in CSS pixels: a 600 by 800 page in a 300 px column
  // has scale 0.5, so at ratio 2 it gets a 600 by 800 bitmap shown at 300 by 400.
  canvas.width = Math.floor(viewport.width * ratio)
  canvas.height = Math.floor(viewport.height * ratio)
  canvas.style.width = `${Math.floor(viewport.width)}px`
  canvas.style.height = `${Math.floor(viewport.height)}px`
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
  counter.hidden = false
  const canvases: HTMLCanvasElement[] = []
  for (let n = 1; n <= doc.numPages; n++) {
    const canvas = document.createElement('canvas')
    canvas.className = 'page'
    canvas.dataset.page = String(n)
    pages.append(canvas)
    canvases.push(canvas)
  }
  const showPage = (n: number) => (counter.textContent = `${n} / ${doc.numPages}`)
  showPage(1)
  // pages are drawn as they come near the screen; the first at once
  const seen = new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        const canvas = e.target as HTMLCanvasElement
        // The observer reports a canvas again whenever it comes back into range; the mark, set
        // before drawing begins, keeps it from being drawn twice.
        if (e.isIntersecting && !canvas.dataset.started) {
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
      const current = canvases.find((c) => c.getBoundingClientRect().bottom > middle)
      if (current) showPage(Number(current.dataset.page))
    },
    { passive: true },
  )
}

void open()
