/*
 * Covers the picture list of a product and the uploads that fill it. The list functions are
 * checked as plain values: `pics` builds a list from main flags, and `urls` prints it with a star
 * on main pictures. Parallel uploads run against a rig whose promises the test settles one at a
 * time, so the order of arrival is under its control. The last group goes through the fake uni
 * platform instead and looks at what was chosen, what was requested and what ended up in the list.
 */
import { describe, expect, it, vi } from 'vitest'
import { installUniFake } from '../uni-fake'
import { choosePictureFromSource, uploadPicturesFrom } from '@/common/product/goodsPictureUpload'
import {
  dragPicture,
  picturesForSave,
  picturesFromGoods,
  removePicture,
  roomLeft,
  setMainPicture,
  syncMainImage,
  uploadGoodsImages,
  type PictureEntry,
} from '@/common/product/goodsPictures'

/**
 * The flags are `is_main` by position, so `pics(0, 1, 0)` makes three pictures with /p1.png as
 * main. The number in the url is the starting position, which keeps a picture recognisable after
 * it moves.
 */
const pics = (...flags: number[]): PictureEntry[] => flags.map((is_main, i) => ({ url: `/p${i}.png`, is_main }))
const urls = (list: PictureEntry[]) => list.map((p) => `${p.url}${p.is_main ? '*' : ''}`)

describe('picture list', () => {
  it.each([
    [0, 9],
    [7, 2],
    [9, 0],
    [11, 0],
  ])('with %s pictures there is room for %s', (held, room) => {
    // A product holds at most nine pictures: 9 - 7 leaves 2, while 11 held gives 0 and not -2.
    expect(roomLeft(pics(...Array<number>(held).fill(0)))).toBe(room)
  })

  it('derives main, others and img_url', () => {
    expect(syncMainImage([])).toEqual({ list: [], mainList: [], otherList: [], img_url: '' })
    expect(syncMainImage(pics(0, 1, 0))).toMatchObject({ mainList: ['/p1.png'], otherList: ['/p0.png', '/p2.png'], img_url: '/p1.png' })
    // With no main flag in the list, the first picture still supplies `img_url`.
    expect(syncMainImage(pics(0, 0)).img_url).toBe('/p0.png')
  })

  it('long press makes a picture main in its place; removing the main passes it to the first', () => {
    // The flag moves and the order stays, so the new main keeps `sort: 3` in the save data below
    // and is told from the others by `is_main` alone.
    const main4 = setMainPicture(pics(1, 0, 0, 0), 3)
    expect(urls(main4)).toEqual(['/p0.png', '/p1.png', '/p2.png', '/p3.png*'])
    expect(picturesForSave(syncMainImage(main4), true)).toEqual({
      img_url: '/p3.png',
      img_list: [
        { url: '/p0.png', is_main: 0, sort: 0 },
        { url: '/p1.png', is_main: 0, sort: 1 },
        { url: '/p2.png', is_main: 0, sort: 2 },
        { url: '/p3.png', is_main: 1, sort: 3 },
      ],
    })
    expect(urls(removePicture(pics(0, 1, 0), 1))).toEqual(['/p0.png*', '/p2.png'])
    expect(syncMainImage(removePicture(pics(1), 0)).img_url).toBe('')
  })

  // A drag needs one axis beyond 50 px, and then moves the picture by one place however long it
  // is: 300 px down takes index 0 to index 1. Left or up goes towards the start, right or down
  // towards the end, and a move past either end gives null.
  it.each([
    // index, dx, dy, order after (null: nothing moves)
    [2, -40, 0, null],
    [2, 0, 40, null],
    [2, -60, 0, ['/p0.png*', '/p2.png', '/p1.png']],
    [0, 0, 300, ['/p1.png*', '/p0.png', '/p2.png']],
    [0, -60, 0, null],
    [2, 60, 10, null],
    [1, 30, -45, null], // 54 px but no axis beyond 50
  ])('drag of picture %s by (%s, %s)', (index, dx, dy, order) => {
    const moved = dragPicture(pics(0, 1, 0), index, dx, dy)
    // `moved &&` lets null through, so the same expectation serves drags that move nothing.
    expect(moved && urls(moved)).toEqual(order)
  })

  it('reads a product: sorted by sort (none last), the last main entry wins; or img_url alone', () => {
    const state = picturesFromGoods({
      img_list: [
        { img_url: '/a.png', sort: 2, is_main: 1 },
        { img_url: '/b.png', sort: null },
        { img_url: '/c.png', sort: 0, is_main: '1' },
      ],
    })
    // Both flagged entries keep their star in the list, the text '1' counting like the number 1.
    // After sorting, /a.png is the last of the two and becomes the single main picture.
    expect(urls(state.list)).toEqual(['/c.png*', '/a.png*', '/b.png'])
    expect(state.mainList).toEqual(['/a.png'])
    expect(state.img_url).toBe('/a.png')
    expect(picturesFromGoods({ img_url: '/x.png' })).toEqual({ list: [{ url: '/x.png', is_main: 1 }], mainList: ['/x.png'], otherList: [], img_url: '/x.png' })
    expect(picturesFromGoods({ img_list: [], img_url: '' }).list).toEqual([])
    expect(picturesForSave(picturesFromGoods({}), false)).toEqual({ img_url: '', img_list: [] })
  })
})

describe('parallel uploads', () => {
  // The held list and the logs live in this closure. `pick` cuts the prepared paths to the
  // requested count, so asking for 2 out of three paths yields two.
  function rig(held: PictureEntry[], picked: string[]) {
    let list = held
    const overlay: string[] = []
    const running: number[] = []
    const pending = new Map<string, { resolve: (url: string) => void; reject: (e: unknown) => void }>()
    const deps = {
      pick: vi.fn(async (count: number) => picked.slice(0, count)),
      // Parks the upload until the test settles it. The path is the key, so the picked paths of
      // one test must differ.
      upload: (path: string) => new Promise<string>((resolve, reject) => pending.set(path, { resolve, reject })),
      getList: () => list,
      setList: (next: PictureEntry[]) => {
        list = next
      },
      onRunning: (n: number) => running.push(n),
      showOverlay: () => overlay.push('show'),
      hideOverlay: () => overlay.push('hide'),
      onUploaded: vi.fn(),
    }
    // `list` has to be a function, because `setList` replaces the variable and a plain value would
    // stay at the starting list.
    return { deps, pending, overlay, running, list: () => list }
  }
  // A zero timeout fires after the promise callbacks already queued, so code resumed by a settled
  // upload has run before the next expectation.
  const tick = () => new Promise((r) => setTimeout(r, 0))

  it('appends in the order uploads end, the first to arrive is main, the overlay stays until the last ends', async () => {
    const r = rig([], ['a', 'b', 'c'])
    // Not awaited yet: the promise can't end until the test has settled the uploads.
    const done = uploadGoodsImages(r.deps)
    await tick()
    expect(r.deps.pick).toHaveBeenCalledWith(9)
    r.pending.get('b')!.resolve('/b.png')
    await tick()
    expect(r.overlay).toEqual(['show'])
    // A failed upload adds no picture but still counts as ended; the overlay stays because c is
    // running.
    r.pending.get('a')!.reject(new Error('upload failed'))
    await tick()
    expect(r.overlay).toEqual(['show'])
    r.pending.get('c')!.resolve('/c.png')
    await done
    expect(urls(r.list())).toEqual(['/b.png*', '/c.png'])
    expect(r.overlay).toEqual(['show', 'hide'])
    // Three start, then b, a and c end in turn. `onUploaded` counts just the two that succeeded.
    expect(r.running).toEqual([3, 2, 1, 0])
    expect(r.deps.onUploaded).toHaveBeenCalledTimes(2)
  })

  it('asks only for the room left, and does nothing when full or when the pick is cancelled', async () => {
    const r = rig(pics(...Array<number>(7).fill(0)), ['a', 'b', 'c'])
    const done = uploadGoodsImages(r.deps)
    await tick()
    expect(r.deps.pick).toHaveBeenCalledWith(2)
    expect(r.pending.size).toBe(2)
    r.pending.forEach((p, k) => p.resolve(`/${k}.png`))
    await done

    const full = rig(pics(...Array<number>(9).fill(0)), ['a'])
    await uploadGoodsImages(full.deps)
    expect(full.deps.pick).not.toHaveBeenCalled()

    const cancelled = rig([], [])
    // A cancelled chooser rejects. The call must swallow that, or the next line would throw, and
    // the overlay must not have been shown.
    cancelled.deps.pick.mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' })
    await uploadGoodsImages(cancelled.deps)
    expect(cancelled.overlay).toEqual([])
  })
})

describe('product pictures through the shared upload helper', () => {
  const UPLOAD = '/admin/upload/UploadPic'

  it('picks up to the room left from the chosen source, uploads each, keeps the list of the moment', async () => {
    const fake = installUniFake()
    uni.setStorageSync('token', 'tok')
    fake.media.chosenImages.push(['blob:a', 'blob:b', 'blob:c'])
    fake.backend.on(UPLOAD, (req) =>
      req.file?.filePath === 'blob:b' ? { code: 10001, msg: '只能上传图片文件', data: null } : { code: 10000, msg: 'ok', data: `http://x/${req.file?.filePath.slice(5)}.png` },
    )
    // Six pictures are held, which leaves 9 - 6 = 3 as the count given to the chooser.
    let list = pics(0, 0, 0, 0, 0, 0)
    const running: number[] = []
    await uploadPicturesFrom('camera', { getList: () => list, setList: (next) => (list = next), onRunning: (n) => running.push(n) })

    expect(fake.media.chooseImageCalls[0]).toMatchObject({ count: 3, sizeType: ['compressed'], sourceType: ['camera'] })
    expect(fake.requests.map((r) => r.file)).toEqual(['blob:a', 'blob:b', 'blob:c'].map((filePath) => ({ filePath, name: 'file' })))
    expect(list.slice(6).map((p) => p.url)).toEqual(['http://x/a.png', 'http://x/c.png'])
    expect(list.slice(6)[0].is_main).toBe(1) // none of the six held was main
    expect(running.at(-1)).toBe(0)
    // The loading sign must go away although one of the three uploads was refused.
    expect(fake.loading.shown).toBe(false)
    expect(fake.toasts.map((t) => t.title)).toEqual(expect.arrayContaining(['只能上传图片文件']))
  })

  it('a single-picture shop picks one picture from the chosen source', async () => {
    const fake = installUniFake()
    fake.media.chosenImages.push(['blob:one'])
    fake.backend.on(UPLOAD, () => ({ code: 10000, msg: 'ok', data: 'http://x/one.png' }))
    expect(await choosePictureFromSource('album')).toBe('http://x/one.png')
    expect(fake.media.chooseImageCalls[0]).toMatchObject({ count: 1, sourceType: ['album'] })
  })
})
