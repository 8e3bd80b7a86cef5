/**
 * Sending a picture from the browser (the avatar of the user centre): the multipart part the
 * backend reads, the session's token, and each way the upload can fail, with its message, the
 * old picture kept and a next try that works.
 */
import { describe, expect, it } from 'vitest'
import { solidPng } from '../../mock/png'
import { eventually, seedStorage, useHarness, waitForRoute, watchToasts } from './harness'

/**
 * Drives an avatar upload through the browser and checks both ends of it: the picture the page
 * shows and the request the backend logged. A test opens the user centre with a stored session,
 * picks a PNG built in memory and polls the avatar's address until it points into /uploads/. The
 * failure cases set up one fault before the first pick, then pick again without it.
 */
const h = useHarness()
const UPLOAD = '/admin/upload/UploadPic'

async function openUserCentre(): Promise<string> {
  const { token, refresh_token } = await h.issueTokens('3331234567')
  const shop = { id: 2, shop_id: 2, name: '罗马商贸中心' }
  await seedStorage(h.page, h.baseUrl, { token, refresh_token, shopInfo: shop, userInfo: JSON.stringify(shop), user_roles: ['ALL_ROUTERS'], is_admin: true })
  await h.open('pages/me/index')
  await h.page.locator('[data-row="userCenter"]').click()
  await waitForRoute(h.page, 'subpages/userCenter/index')
  await eventually(() => h.page.locator('.nickname input').inputValue(), (v) => v !== '', undefined, 'the loaded profile')
  return token
}

async function pickAvatar(): Promise<void> {
  // The wait is registered before the tap and awaited after it. A chooser that opened before
  // anything listened would be missed, and the wait would run into its timeout.
  const chooser = h.page.waitForEvent('filechooser')
  await h.page.locator('.avatar').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: solidPng(8, 8, [200, 40, 40]) })
}

async function avatarSrc(): Promise<string | null> {
  const img = h.page.locator('.avatar-img img')
  // count() does not wait, so a page without a picture gives null at once, where getAttribute
  // alone would wait for the element until its timeout.
  return (await img.count()) > 0 ? img.first().getAttribute('src') : null
}

describe('a picture upload from the browser', () => {
  it('sends the picture as the multipart part "file" with the token, and shows the stored picture', async () => {
    const token = await openUserCentre()
    await pickAvatar()
    await eventually(avatarSrc, (src) => !!src && src.includes('/uploads/'), undefined, 'the uploaded avatar')
    const [upload] = await h.requests(UPLOAD)
    expect(upload.headers.authorization).toBe(`Bearer ${token}`)
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect([...h.server.state.db.uploads.values()].at(-1)?.type).toBe('image/png')
  })

  it.each([
    ['the request cannot be sent', 'unsent' as const, '上传失败'],
    ['the reply breaks off', { mode: 'network' as const }, '上传失败'],
    ['the backend refuses it', { mode: 'code' as const, code: 20001, msg: '图片太大' }, '图片太大'],
    ['a proxy answers with an HTML page', { mode: 'malformed' as const }, '上传失败'],
  ])('when %s: says so, keeps the old picture, and the next try works', async (_what, fault, message) => {
    await openUserCentre()
    const before = await avatarSrc()
    const toasts = await watchToasts(h.page)
    // This abort happens inside the browser, so the backend does not log the request, and times: 1
    // lets the second pick through. The other faults are set on the backend, which logs the failed
    // request as well: hence one logged request here and two for the rest.
    if (fault === 'unsent') await h.page.route(`**${UPLOAD}`, (route) => route.abort('connectionfailed'), { times: 1 })
    else await h.failNext({ path: UPLOAD, ...fault })
    await pickAvatar()
    await eventually(toasts, (seen) => seen.some((t) => t.includes(message)), undefined, `the message "${message}"`)
    expect(await avatarSrc()).toBe(before)
    await pickAvatar()
    await eventually(avatarSrc, (src) => !!src && src.includes('/uploads/'), undefined, 'the avatar of the second try')
    expect((await h.requests(UPLOAD)).length).toBe(fault === 'unsent' ? 1 : 2)
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})
