import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { ACTIVE, startJourney, trackJourneys } from './support/browser'
import { signInAndOpen } from './support/session'

// A web build served from one host and its API server on another: every file a record or a
// screen names (fixed pictures, uploads, the sample clip) comes from the API server.

trackJourneys()

interface Bound {
  tag: string
  src: string
  loaded: boolean
}

/** Every picture and video the active screen binds, and whether it has loaded. */
function boundMedia(page: Page): Promise<Bound[]> {
  return page.locator(`${ACTIVE} img[src], ${ACTIVE} video[src]`).evaluateAll((els) =>
    els.map((el) => ({
      tag: el.tagName,
      src: (el as HTMLImageElement).src,
      loaded: el instanceof HTMLImageElement ? el.complete && el.naturalWidth > 0 : (el as HTMLVideoElement).readyState > 0,
    })),
  )
}

/** Waits for a picture to have loaded and answers its address. */
async function loadedSrc(picture: Locator): Promise<string> {
  await picture.scrollIntoViewIfNeeded()
  await expect.poll(() => picture.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
  return picture.evaluate((el: HTMLImageElement) => el.currentSrc)
}

describe('a web build whose API server is on another origin', () => {
  it('loads the pictures and the video of the home tab, a course, a board post and the mine tab from the API server', async () => {
    const j = await startJourney('api-origin', { separateApi: true })
    const api = j.server.url
    /** An address on the API server under a path. */
    const onApi = (path: string) => new RegExp(`^${api.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}${path}`)
    const h5Origin = new URL(j.h5).origin
    expect(h5Origin).not.toBe(api)
    const requested: string[] = []
    j.page.on('request', (r) => requested.push(r.url()))
    const { page } = j
    const screen = page.locator(ACTIVE)

    /** On the screen now: everything bound is on the API server, and some of it has loaded. */
    async function allFromApi(label: string) {
      await expect.poll(async () => (await boundMedia(page)).filter((m) => m.loaded).length, { message: label }).toBeGreaterThan(0)
      const media = await boundMedia(page)
      expect(media.filter((m) => !m.src.startsWith(`${api}/`)), label).toEqual([])
      await j.shot(label)
    }

    await signInAndOpen(j, '')
    // The banner's carousel takes the first slide's place once the first screen is painted.
    await expect.poll(() => screen.locator('.banner .banner-item').count()).toBe(3)
    expect(await loadedSrc(screen.locator('.banner .banner-item').first())).toMatch(onApi('/uploads/seed/ad/'))
    expect(await loadedSrc(screen.locator('.cate-item img').first())).toMatch(onApi('/uploads/seed/class/'))
    expect(await loadedSrc(screen.locator('.grid-card__cover').first())).toMatch(onApi('/uploads/'))
    expect(await loadedSrc(screen.locator('.swiper-tab-list img').first())).toMatch(onApi('/uploads/seed/activity/'))
    await allFromApi('home')
    // The live posts under "活动直播": the video posts' covers and the authors' avatars.
    await screen.locator('.card-view__title', { hasText: '活动直播' }).click()
    expect(await loadedSrc(screen.locator('.post-picture__img').first())).toMatch(onApi('/uploads'))
    await allFromApi('home-live-posts')

    await j.open('/pages/index/detail/detail?id=1')
    expect(await loadedSrc(screen.locator('.banner-item').first())).toMatch(onApi('/uploads'))
    expect(await loadedSrc(screen.locator('.rich-text img').first())).toBe(`${api}/uploads/seed/detail/wide.png`)
    await allFromApi('course')

    await j.open('/pages/gabble/details?data=1')
    const clip = `${api}/static/media/sample.webm`
    await expect(screen.locator('.details__video').getAttribute('src')).resolves.toBe(clip)
    await expect.poll(() => requested.includes(clip)).toBe(true)
    await allFromApi('board-post')

    await j.open('/pages/mine/new_index')
    expect(await loadedSrc(screen.locator('.mine-avatar'))).toBe(`${api}/uploads/20201010/avatar1.png`)
    await expect(screen.locator('.mine-header').evaluate((el) => getComputedStyle(el).backgroundImage)).resolves.toContain(`${api}/static/wxapp/`)
    await allFromApi('mine')

    const files = requested.filter((url) => /^\/(uploads|static)\//.test(new URL(url).pathname))
    expect(files.length).toBeGreaterThan(10)
    expect(files.filter((url) => !url.startsWith(`${api}/`))).toEqual([])
    // The web build's host serves the build and nothing else.
    expect(requested.filter((url) => url.startsWith(h5Origin) && !new URL(url).pathname.startsWith('/h5'))).toEqual([])
  })
})
