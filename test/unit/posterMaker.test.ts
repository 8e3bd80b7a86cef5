import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installUniFake, type UniFake } from '../uni-fake'
import { installFakeShare, type FakeShare } from '../fakes/share'
import { initCanvas, savePoster, WX_CODE_TIMEOUT } from '@/components/fa-poster/posterMaker'

let fake: UniFake
let share: FakeShare
let host: { owner: null; hide: ReturnType<typeof vi.fn>; done: ReturnType<typeof vi.fn> }
const showCanvas = vi.fn(() => Promise.resolve())

const PHOTO = 'blob:http://127.0.0.1/photo'
const info = { img_url: PHOTO, id: 2 }

function ops(): Array<[string, ...unknown[]]> {
  return fake.media.canvas.poster ?? []
}

async function make(picture = info) {
  await initCanvas(host, showCanvas, picture, 'pages/category/index', 'i=1,s=2')
}

beforeEach(() => {
  fake = installUniFake()
  share = installFakeShare()
  host = { owner: null, hide: vi.fn(), done: vi.fn() }
  showCanvas.mockClear()
  fake.media.imageSizes[PHOTO] = { width: 1000, height: 750 }
  fake.backend.on('/admin/shop/getWxCode', () => ({ code: 10000, msg: '', data: 'https://api.example/code.png' }))
})

afterEach(() => vi.useRealTimers())

describe('making a poster', () => {
  it('draws the shop title, slogan, cropped picture and downloaded code, then exports the poster area', async () => {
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
    fake.backend.on('/admin/shop/getWxCode', () => new Promise(() => {}))
    const made = make()
    await vi.advanceTimersByTimeAsync(WX_CODE_TIMEOUT)
    await vi.runAllTimersAsync()
    await made
    expect(ops().filter((o) => o[0] === 'drawImage')).toHaveLength(1)
    expect(ops().filter((o) => o[0] === 'fillText')).toHaveLength(3)
    expect(host.done).toHaveBeenCalled()
  })

  it('draws an inline code picture as it is, and none for a failed code request', async () => {
    fake.backend.on('/admin/shop/getWxCode', () => ({ code: 10000, msg: '', data: 'data:image/png;base64,AAAA' }))
    await make()
    expect(ops().filter((o) => o[0] === 'drawImage').at(-1)?.[1]).toBe('data:image/png;base64,AAAA')
    fake.backend.on('/admin/shop/getWxCode', () => ({ code: 10001, msg: 'no', data: null }))
    await make()
    expect(ops().filter((o) => o[0] === 'drawImage')).toHaveLength(1)
  })

  it.each([
    ['no picture', { id: 2 }, '商品图片不存在'],
    ['a picture of width 0', { img_url: 'blob:zero', id: 2 }, '加载海报图片失败'],
  ])('stops with a toast for %s', async (_what, picture, title) => {
    fake.media.imageSizes['blob:zero'] = { width: 0, height: 10 }
    await make(picture)
    expect(fake.toasts).toEqual([{ title, icon: 'error' }])
    expect(host.hide).toHaveBeenCalledOnce()
    expect(showCanvas).not.toHaveBeenCalled()
  })

  it('assumes 750 x 750 when the picture size cannot be read', async () => {
    delete fake.media.imageSizes[PHOTO]
    await make()
    expect(ops().find((o) => o[0] === 'drawImage')?.slice(2, 6)).toEqual([0, 0, 750, 750])
  })

  it('hides the poster silently when the export fails', async () => {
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
    await savePoster('')
    expect(fake.toasts).toEqual([{ title: '图片未生成', icon: 'none' }])
  })

  it('saves to the album, or asks to check the album permission', async () => {
    await savePoster('_canvas/poster.png')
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
