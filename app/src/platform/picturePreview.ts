import { nextTick } from 'vue'
import { showImagePreview } from 'vant'
import { holdFocus } from './sheetFocus'

/**
 * The kit's full-screen picture viewer, usable by keyboard and screen reader: a named dialog that
 * takes the focus, keeps Tab inside, closes on Escape or its named close button, and gives the
 * focus back to the picture that opened it. Each picture is named by its place among them.
 */
export function previewPictures(images: string[], startPosition = 0, label = '图片预览', onClosed?: () => void): void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
  let dialog: HTMLElement | undefined
  // the kit draws each picture once it has loaded: each is named as it comes
  const naming = new MutationObserver(() => nameImages())
  const nameImages = () => dialog?.querySelectorAll('img:not([alt])').forEach((img) => img.setAttribute('alt', `图片${indexOf(img) + 1}，共${images.length}张`))
  const indexOf = (img: Element) => Math.max(0, images.indexOf(img.getAttribute('src') ?? ''))
  let release = () => {}
  const viewer = showImagePreview({
    images,
    startPosition,
    closeable: true,
    showIndex: images.length > 1,
    onClose() {
      release()
      naming.disconnect()
      onClosed?.()
      if (opener?.isConnected) setTimeout(() => opener.focus())
    },
  })
  void nextTick(() => {
    dialog = [...document.querySelectorAll<HTMLElement>('.van-image-preview')].pop()
    if (!dialog) return
    dialog.setAttribute('aria-label', label)
    dialog.setAttribute('aria-modal', 'true')
    dialog.tabIndex = -1
    nameImages()
    naming.observe(dialog, { childList: true, subtree: true })
    // the kit's close icon says it is a button but takes neither the focus nor a key
    const close = dialog.querySelector<HTMLElement>('.van-image-preview__close-icon')
    if (close) {
      close.tabIndex = 0
      close.setAttribute('aria-label', '关闭')
      close.addEventListener('keydown', (e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return
        e.preventDefault()
        viewer.close()
      })
    }
    release = holdFocus(dialog, () => viewer.close())
    dialog.focus()
  })
}
