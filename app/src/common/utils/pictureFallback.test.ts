/*
 * Fires error events at pictures placed in the test document and checks which default picture
 * replaces them, and that the replacement happens once.
 */
import { describe, expect, it } from 'vitest'
import { installPictureFallback } from './pictureFallback'

describe('picture fallback', () => {
  // One installation serves all cases, since the listener sits on the document and outlives each
  // change of the body.
  installPictureFallback(document)

  function broken(html: string): HTMLImageElement {
    document.body.innerHTML = html
    const img = document.querySelector('img')!
    // This event does not bubble, just like a real load error, so only a capturing listener on the
    // document sees it.
    img.dispatchEvent(new Event('error'))
    return img
  }

  it.each([
    ['a cover', '<article><img class="home-course-cover" src="http://x/missing.png"></article>', '/static/banner-default.png'],
    ['an avatar by its class', '<img class="me-avatar" src="http://x/a.png">', '/static/defaultavatar.png'],
    ['an avatar inside an author line', '<span class="home-article-author"><img src="http://x/a.png"></span>', '/static/defaultavatar.png'],
  ])('%s falls back to the default picture', (_name, html, fallback) => {
    expect(new URL(broken(html).src).pathname).toBe(fallback)
  })

  it('falls back once: a missing default does not loop', () => {
    const img = broken('<img src="http://x/missing.png">')
    const first = img.src
    // The second error finds data-fallback already set and returns early, leaving src and the
    // stored first address alone.
    img.dispatchEvent(new Event('error'))
    expect(img.src).toBe(first)
    expect(img.dataset.fallback).toBe('http://x/missing.png')
  })
})
