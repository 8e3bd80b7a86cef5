/*
 * Runs poster making from start to finish on a faked uni runtime: measure the photo, show the
 * canvas, fetch and download the code, draw, export, and hand the file to the host. A failure of
 * the photo or of the drawing ends the run with a toast and hides the poster, while a failure of
 * the code merely leaves the code out. Steps that may never answer have time limits, which the
 * tests reach with fake timers. The recorded canvas calls, toasts and loading state of the fake
 * show what happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installUniFake, type UniFake } from '../uni-fake'
import { installFakeShare, type FakeShare } from '../fakes/share'
import { DRAW_TIMEOUT, initCanvas, PICTURE_TIMEOUT, savePoster, WX_CODE_TIMEOUT, type PosterHost } from '@/components/fa-poster/posterMaker'
import { platformCanvas } from '@/utils/platform/canvas'

let fake: UniFake
let share: FakeShare
let host: PosterHost & { hide: ReturnType<typeof vi.fn>; done: ReturnType<typeof vi.fn> }
/**
 * This mock is shared by all tests and is cleared before each one, because some of them check that
 * the canvas was never shown.
 */
const showCanvas = vi.fn(() => Promise.resolve())

const PHOTO = 'blob:http://127.0.0.1/photo'
const info = { img_url: PHOTO, id: 2 }

/**
 * The fake records canvas calls under the canvas id, and the list is missing until something has
 * been drawn.
 */
function ops(): Array<[string, ...unknown[]]> {
  return fake.media.canvas.poster ?? []
}

async function make(picture = info) {
  await initCanvas(host, showCanvas, picture, 'pages/category/index', 'i=1,s=2')
}

beforeEach(() => {
  fake = installUniFake()
  share = installFakeShare()
  host = { canvas: () => platformCanvas('poster', null), hide: vi.fn(), done: vi.fn() }
  showCanvas.mockClear()
  // The fake can read a picture only if its size is listed here. Tests make the photo unreadable
  // by deleting its entry.
  fake.media.imageSizes[PHOTO] = { width: 1000, height: 750 }
  // This is the local path the fake gives to the downloaded code picture, not its address.
  fake.media.imageSizes['_downloads/code.png'] = { width: 280, height: 280 }
  fake.backend.on('/admin/shop/getWxCode', () => ({ code: 10000, msg: '', data: 'https://api.example/code.png' }))
})

// Without this, fake timers from one test would stay on and leave the next one waiting.
afterEach(() => vi.useRealTimers())

describe('making a poster', () => {
  it('draws the shop title, slogan, cropped picture and downloaded code, then exports the poster area', async () => {
    // The empty Chinese name makes the title fall back to the other name.
    uni.setStorageSync('shopInfo', { id: 2, chinese_name: '', name: 'Roma Centro' })
    await make()
    expect(fake.requests.find((r) => r.path === '/admin/shop/getWxCode')?.data).toMatchObject({
      project_id: 2,
      version: 'release',
      appPath: 'pages/category/index',
      appPathScene: 'i=1,s=2',
    })
    expect(fake.media.downloads).toEqual(['https://api.example/code.png'])
    expect(ops().filter((o) => o[0] === 'fillText').map((o) => o[1])).toEqual(['Roma Centro', '下单得积分，积分赢好礼', '微信小程序快捷下单', '长按识别二维码访问'])
    // The 1000 by 750 photo is cut to a square of 750 starting at (1000 - 750) / 2 = 125, then
    // drawn 375 wide. The code picture is drawn whole.
    expect(ops().filter((o) => o[0] === 'drawImage')).toEqual([
      ['drawImage', PHOTO, 125, 0, 750, 750, 0, 116, 375, 375],
      ['drawImage', '_downloads/code.png', 225, 511, 120, 120],
    ])
    expect(ops().at(-1)).toEqual(['draw'])
    expect(fake.media.canvasExports[0]).toMatchObject({ canvasId: 'poster', x: 0, y: 0, width: 375, height: 667 })
    expect(host.done).toHaveBeenCalledWith('_canvas/poster.png')
    expect(host.hide).not.toHaveBeenCalled()
    expect(fake.loading).toMatchObject({ shown: false, title: '海报生成中' })
  })

  it('makes the poster without a code when the code request takes more than 10 s', async () => {
    vi.useFakeTimers()
    // The request never settles, so nothing but the time limit can move the poster on.
    fake.backend.on('/admin/shop/getWxCode', () => new Promise(() => {}))
    const made = make()
    await vi.advanceTimersByTimeAsync(WX_CODE_TIMEOUT)
    // The remaining timers belong to the drawing and export that follow the limit; without running
    // them, the awaited poster would not finish.
    await vi.runAllTimersAsync()
    await made
    expect(ops().filter((o) => o[0] === 'drawImage')).toHaveLength(1)
    // No shop is stored in this test, so there is no title: the three texts are the slogan and the
    // two captions, which stay even without a code.
    expect(ops().filter((o) => o[0] === 'fillText')).toHaveLength(3)
    expect(host.done).toHaveBeenCalled()
  })

  it('draws an inline code picture as it is, and none for a failed code request', async () => {
    fake.backend.on('/admin/shop/getWxCode', () => ({ code: 10000, msg: '', data: 'data:image/png;base64,AAAA' }))
    // The inline picture is turned into a local file by this stub, and the file needs a listed
    // size before it can be drawn.
    fake.media.download = () => ({ statusCode: 200, tempFilePath: 'blob:code' })
    fake.media.imageSizes['blob:code'] = { width: 280, height: 280 }
    await make()
    expect(ops().filter((o) => o[0] === 'drawImage').at(-1)?.[1]).toBe('blob:code')
    fake.backend.on('/admin/shop/getWxCode', () => ({ code: 10001, msg: 'no', data: null }))
    await make()
    // The second poster starts a new record of canvas calls, so one image means the photo alone
    // and not a leftover from the first run.
    expect(ops().filter((o) => o[0] === 'drawImage')).toHaveLength(1)
  })

  it.each([
    ['no picture', { id: 2 }, '商品图片不存在'],
    ['a picture of width 0', { img_url: 'blob:zero', id: 2 }, '加载海报图片失败'],
  ])('stops with a toast for %s', async (_what, picture, title) => {
    fake.media.imageSizes['blob:zero'] = { width: 0, height: 10 }
    // Both cases stop before the canvas is shown: without an address there is nothing to load, and
    // a width of 0 cannot be cropped. Each has its own message.
    await make(picture)
    expect(fake.toasts).toEqual([{ title, icon: 'error' }])
    expect(host.hide).toHaveBeenCalledOnce()
    expect(showCanvas).not.toHaveBeenCalled()
  })

  it('stops with the picture toast, the overlay hidden, when the photo cannot be loaded', async () => {
    delete fake.media.imageSizes[PHOTO]
    // The loading overlay is already up when making starts, so the failing path has to take it
    // down itself.
    uni.showLoading({ title: '生成中...' })
    await make()
    expect(fake.toasts).toEqual([{ title: '加载海报图片失败', icon: 'error' }])
    expect(fake.loading.shown).toBe(false)
    expect(host.hide).toHaveBeenCalledOnce()
    expect(showCanvas).not.toHaveBeenCalled()
  })

  it('stops with the picture toast when reading the photo takes too long', async () => {
    vi.useFakeTimers()
    uni.getImageInfo = (() => undefined) as typeof uni.getImageInfo
    const made = make()
    await vi.advanceTimersByTimeAsync(PICTURE_TIMEOUT)
    await made
    expect(fake.toasts).toEqual([{ title: '加载海报图片失败', icon: 'error' }])
    expect(host.hide).toHaveBeenCalledOnce()
  })

  it.each([
    ['answers 404', () => ({ statusCode: 404, tempFilePath: '_downloads/code.png' })],
    [
      'cannot be downloaded',
      () => {
        throw new Error('net::ERR_FAILED')
      },
    ],
    ['is not a picture', () => ({ statusCode: 200, tempFilePath: '_downloads/not-a-picture' })],
  ])('makes the poster without the code when the code picture %s', async (_what, download) => {
    // The 404 case still offers a path to a readable picture, so the status has to be checked and
    // not just the path. The third case answers 200 with a file that has no listed size.
    fake.media.download = download
    await make()
    expect(ops().filter((o) => o[0] === 'drawImage').map((o) => o[1])).toEqual([PHOTO])
    expect(host.done).toHaveBeenCalledWith('_canvas/poster.png')
    expect(fake.toasts).toEqual([])
    expect(fake.loading.shown).toBe(false)
  })

  it('makes the poster without the code when its download never ends', async () => {
    vi.useFakeTimers()
    // The download task is returned but never reports back. The wait for it ends at the same limit
    // as reading the photo.
    uni.downloadFile = (() => ({ abort() {}, onProgressUpdate() {} })) as unknown as typeof uni.downloadFile
    const made = make()
    await vi.advanceTimersByTimeAsync(PICTURE_TIMEOUT)
    await vi.runAllTimersAsync()
    await made
    expect(ops().filter((o) => o[0] === 'drawImage')).toHaveLength(1)
    expect(host.done).toHaveBeenCalled()
  })

  it('ends with the picture toast and the overlay hidden when the canvas never finishes drawing', async () => {
    vi.useFakeTimers()
    // Readable when measured, yet the canvas cannot load it.
    const measured = fake.media.imageSizes[PHOTO]
    // Measuring succeeds, but the entry is deleted at that moment, so the later drawing cannot
    // load the photo and never reports that it has finished.
    uni.getImageInfo = ((o: { src: string; success?: (r: unknown) => void }) => {
      delete fake.media.imageSizes[PHOTO]
      o.success?.({ ...measured, path: o.src })
    }) as unknown as typeof uni.getImageInfo
    const made = make()
    await vi.advanceTimersByTimeAsync(DRAW_TIMEOUT)
    await made
    expect(ops().at(-1)).toEqual(['draw'])
    // Nothing may be exported from an unfinished canvas, or the host would receive an incomplete
    // poster.
    expect(fake.media.canvasExports).toEqual([])
    expect(fake.toasts).toEqual([{ title: '加载海报图片失败', icon: 'error' }])
    expect(fake.loading.shown).toBe(false)
    expect(host.hide).toHaveBeenCalledOnce()
    expect(host.done).not.toHaveBeenCalled()
  })

  it('hides the poster silently when the export fails', async () => {
    // The drawing itself succeeds here. A failed export hides the poster and the overlay but shows
    // no toast, unlike a failed photo.
    fake.media.canvasExportFails = true
    await make()
    expect(host.hide).toHaveBeenCalledOnce()
    expect(host.done).not.toHaveBeenCalled()
    expect(fake.toasts).toEqual([])
    expect(fake.loading.shown).toBe(false)
  })
})

describe('saving the poster', () => {
  it('asks to wait for the poster before it exists', async () => {
    // An empty path means that no poster has been exported yet, so saving gives a hint instead of
    // trying the album.
    await savePoster('')
    expect(fake.toasts).toEqual([{ title: '图片未生成', icon: 'none' }])
  })

  it('saves to the album, or asks to check the album permission', async () => {
    await savePoster('_canvas/poster.png')
    // The switch is turned on between two saves of the same file, so the album holds one copy and
    // the second attempt yields the permission hint.
    share.saveFails = true
    await savePoster('_canvas/poster.png')
    await flush()
    expect(share.saved).toEqual(['_canvas/poster.png'])
    expect(fake.toasts).toEqual([
      { title: '保存成功', icon: 'success' },
      { title: '保存失败，请检查相册权限', icon: 'none' },
    ])
  })
})
