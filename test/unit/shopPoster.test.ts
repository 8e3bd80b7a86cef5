/*
 * Tests how a photo is picked and turned into a shop poster, against a fake uni installed before
 * each test. The fake hands out queued images and records each choose call. Clock and locale are
 * put back after each test because the poster test changes both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installUniFake, type UniFake } from '../uni-fake'
import { createShopPosterState, generatePosterWithImage, pickPosterPhoto } from '@/common/home/shopPoster'
import { setCurrentLocale, translate } from '@/locale'

let fake: UniFake
beforeEach(() => {
  fake = installUniFake()
})
afterEach(() => {
  vi.useRealTimers()
  setCurrentLocale('zh')
})

describe('home photo poster', () => {
  it('picks one compressed photo from the album for item 0 and from the camera otherwise', async () => {
    fake.media.chosenImages.push('blob:a')
    expect(await pickPosterPhoto(0)).toBe('blob:a')
    expect(await pickPosterPhoto(1)).toBeNull()
    expect(fake.media.chooseImageCalls.map((c) => [c.count, c.sizeType, c.sourceType])).toEqual([
      [1, ['compressed'], ['album']],
      [1, ['compressed'], ['camera']],
    ])
  })

  it('gives each poster a fresh poster maker with the shop scene and its localized name', async () => {
    vi.useFakeTimers()
    setCurrentLocale('en')
    const state = createShopPosterState()
    const shop = { id: 7, chinese_name: '甲', english_name: 'A', logo: 'l.png' }
    for (const path of ['blob:1', 'blob:2']) {
      // The run is not awaited yet, because the poster must be hidden synchronously, also in the
      // second round, where the first one left it showing. The fake clock runs before the await so
      // that a timer inside the run cannot hold it up.
      const run = generatePosterWithImage(state, shop, path)
      expect(state.showPoster).toBe(false)
      await vi.runAllTimersAsync()
      await run
      expect(state.showPoster).toBe(true)
    }
    expect(state.posterKey).toBe(2)
    expect(state.posterInfo).toEqual({ ...shop, img_url: 'blob:2', name: 'A', id: 7 })
    expect(state.appPath).toEqual({ path: 'pages/category/index' })
    expect(state.appPathScene).toEqual({ scene: 'i=1,s=7' })
    expect(fake.loading.title).toBe(translate('index.generating'))
  })
})
