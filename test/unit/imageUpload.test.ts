/*
 * These tests drive the picture picker and the uploader against a fake uni runtime. Each case
 * queues a pick result or scripts a backend reply, runs the call, then reads what the fake
 * recorded: requests, toasts, modals and the loading state. The two functions differ in how they
 * fail: chooseAndUploadImage resolves null after its own message, while uploadToServer shows a
 * toast and rejects with an ApiError whose kind tells the causes apart. Queued picks and replies
 * must be in place before the call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installUniFake, TransportFailure, type UniFake } from '../uni-fake'
import { translate } from '@/locale'
import { ApiError } from '@/utils/core/apiCall'
import { chooseAndUploadImage, uploadToServer, UPLOAD_PICTURE_PATH } from '@/utils/image-upload'

let fake: UniFake

beforeEach(() => {
  fake = installUniFake()
  uni.setStorageSync('token', 'tok-1')
  // The time zone and shop are stored so that the exact header comparisons below mean something:
  // with both available, an upload still carries nothing but Authorization.
  uni.setStorageSync('timezone', 'Europe/Rome')
  uni.setStorageSync('shopInfo', { id: 2, shop_id: 2 })
})

describe('chooseAndUploadImage', () => {
  it('picks one compressed picture, uploads it with only the bearer token, then calls back and says so', async () => {
    const chooseImage = vi.spyOn(uni, 'chooseImage')
    // One pick that returns two paths. A single request for blob:pic-1 is expected, so the second
    // path is dropped even though the picker handed it over.
    fake.media.chosenImages.push(['blob:pic-1', 'blob:pic-2'])
    fake.backend.on(UPLOAD_PICTURE_PATH, () => ({ code: 10000, msg: 'ok', data: 'http://x/uploads/a.png' }))
    // Records the sequence: the callback must have run with the address before the returned
    // promise resolves.
    const order: string[] = []
    const address = await chooseAndUploadImage((a) => order.push(`callback ${a}`)).then((a) => {
      order.push('resolved')
      return a
    })

    expect(address).toBe('http://x/uploads/a.png')
    expect(order).toEqual(['callback http://x/uploads/a.png', 'resolved'])
    expect(chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] }))
    expect(fake.requests).toHaveLength(1)
    const req = fake.requests[0]
    expect(req.file).toEqual({ filePath: 'blob:pic-1', name: 'file' })
    expect(req.header).toEqual({ Authorization: 'Bearer tok-1' })
    expect(req.data).toEqual({})
    expect(fake.loading).toMatchObject({ shown: false, title: '上传中...' })
    // toEqual treats an undefined property like a missing one, so this proves that no duration is
    // set, not that the key exists.
    expect(fake.toasts).toEqual([{ title: '上传成功', icon: 'success', duration: undefined }])
  })

  // Each row is a name, a backend reply and the expected toast. Only the refusal that brings its
  // own msg has it shown; the last two rows carry the msg 上传成功 and must still end in 上传失败.
  it.each([
    ['a refusal with a message', () => ({ code: 10001, msg: '只能上传图片文件' }), '只能上传图片文件'],
    ['a refusal without a message', () => ({ code: 10002 }), '上传失败'],
    ['a body that is not JSON', () => '<html>502</html>', '上传失败'],
    ['a transport failure', () => Promise.reject(new TransportFailure('offline')), '上传失败'],
    // A success without an address is no success: nothing would be shown or saved.
    ['code 10000 without a picture address', () => ({ code: 10000, msg: '上传成功', data: null }), '上传失败'],
    ['code 10000 with an empty address', () => ({ code: 10000, msg: '上传成功', data: '' }), '上传失败'],
  ])('%s: resolves null with a plain toast and no callback', async (_name, reply, toast) => {
    fake.media.chosenImages.push(['blob:pic'])
    fake.backend.on(UPLOAD_PICTURE_PATH, reply)
    const callback = vi.fn()
    await expect(chooseAndUploadImage(callback)).resolves.toBeNull()
    expect(callback).not.toHaveBeenCalled()
    expect(fake.toasts).toEqual([{ title: toast, icon: 'none' }])
    // The loading indicator has to be closed on the failure paths too, or it would stay over the
    // page.
    expect(fake.loading.shown).toBe(false)
  })

  it.each([
    ['chooseImage:fail cancel'],
    ['resultCode is wrong'],
    ['用户取消'],
    // Cancel wins over a permission word in the same message.
    ['chooseImage:fail cancel (permission)'],
  ])('a cancelled pick (%s) is silent', async (errMsg) => {
    // Android is the platform where a permission message opens a modal, so the "cancel
    // (permission)" row can only prove that cancel wins when it runs here.
    Object.assign(fake.systemInfo, { platform: 'android' })
    fake.media.chosenImages.push(new Error(errMsg))
    await expect(chooseAndUploadImage(vi.fn())).resolves.toBeNull()
    expect(fake.toasts).toEqual([])
    expect(fake.modals).toEqual([])
    expect(fake.requests).toEqual([])
  })

  it('a missing photo permission on Android offers the settings page', async () => {
    Object.assign(fake.systemInfo, { platform: 'android' })
    fake.media.chosenImages.push(new Error('chooseImage:fail No Permission'))
    await expect(chooseAndUploadImage()).resolves.toBeNull()
    expect(fake.modals[0]).toMatchObject({ title: '权限提示', content: '需要相册权限才能选择图片，请在设置中开启相册权限', confirmText: '去设置', cancelText: '取消' })
    expect(fake.settingsOpened).toBe(1)

    // Second round in the same test: the settings page now refuses to open. The exact toast list
    // also shows that the first round, where it did open, left no toast.
    fake.settingsFail = true
    fake.media.chosenImages.push(new Error('权限被拒绝'))
    await chooseAndUploadImage()
    expect(fake.toasts).toEqual([{ title: '无法打开设置页面', icon: 'none' }])
  })

  // The same "No Permission" text that opens the modal on Android is just shown as it is on iOS.
  // An empty message on Android falls back to the fixed text, so the toast is never blank.
  it.each([
    [{ platform: 'ios' }, 'chooseImage:fail No Permission', 'chooseImage:fail No Permission'],
    [{ platform: 'android' }, '', '选择图片失败，请检查相册和相机权限'],
  ])('any other pick failure shows its message for 3000 ms (%j, %j)', async (info, errMsg, shown) => {
    Object.assign(fake.systemInfo, info)
    fake.media.chosenImages.push(new Error(errMsg))
    await expect(chooseAndUploadImage()).resolves.toBeNull()
    expect(fake.modals).toEqual([])
    expect(fake.toasts).toEqual([{ title: shown, icon: 'none', duration: 3000 }])
  })
})

describe('uploadToServer', () => {
  it("posts the file under the given field with the bearer token and resolves with the reply's data", async () => {
    fake.backend.on('/admin/goods/importFile', () => ({ code: 10000, msg: '', data: { rows: 3 } }))
    expect(await uploadToServer('/admin/goods/importFile', 'blob:f', 'excel')).toEqual({ rows: 3 })
    expect(fake.requests[0].file).toEqual({ filePath: 'blob:f', name: 'excel' })
    expect(fake.requests[0].header).toEqual({ Authorization: 'Bearer tok-1' })
    // Lets pending work finish first, so a toast raised slightly late would still be caught by the
    // next check.
    await flush()
    expect(fake.toasts).toEqual([])
  })

  // The kind separates a reply that says no (refused), a reply that cannot be used (broken) and no
  // reply (network). Code 10000 with an empty address counts as broken for the picture path.
  it.each([
    ['a refusal', () => ({ code: 10001, msg: '图片不能超过10MB' }), '图片不能超过10MB', 'refused'],
    ['a refusal without a message', () => ({ code: 10005 }), 'common.uploadFailed', 'refused'],
    ['an unreadable reply', () => 'not json', 'common.uploadFailed', 'broken'],
    ['a transport failure', () => Promise.reject(new TransportFailure('down')), 'common.fileUploadFailed', 'network'],
    ['a picture reply without an address', () => ({ code: 10000, data: '' }), 'common.uploadFailed', 'broken'],
  ])('%s: a toast and a rejection', async (_name, reply, toastKey, kind) => {
    fake.backend.on(UPLOAD_PICTURE_PATH, reply)
    // The catch turns the rejection into a value. If the upload wrongly resolved, that result
    // would land in err and fail the ApiError check.
    const err = await uploadToServer(UPLOAD_PICTURE_PATH, 'blob:f').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ApiError)
    expect((err as ApiError).kind).toBe(kind)
    // Catalog texts are looked up; a refusal's own message is shown as sent.
    expect(fake.toasts).toEqual([{ title: toastKey.startsWith('common.') ? translate(toastKey) : toastKey, icon: 'none' }])
  })
})
