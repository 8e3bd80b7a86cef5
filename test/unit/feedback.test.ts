/** What the user is told about an action: one toast per outcome, the action's own words first. */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installUniFake, TransportFailure, type UniFake } from '../uni-fake'
import { resetRequestStateForTests } from '@/utils/request'
import { call, resetCallKeysForTests } from '@/utils/core/apiCall'
import { feedback } from '@/utils/forms/feedback'
import { createSubmit, refusalOr, serverMessageOr } from '@/utils/forms/submit'

let fake: UniFake
/**
 * Each test sets its own backend answer here, after the route has been registered.
 */
let reply: () => unknown

beforeEach(() => {
  fake = installUniFake()
  resetRequestStateForTests()
  resetCallKeysForTests()
  reply = () => ({ code: 10000, msg: '', data: { ok: 1 } })
  // The arrow looks reply up at each request; passing reply itself would fix the route to the
  // answer set just above.
  fake.backend.on('/save', () => reply())
})

/**
 * Returns a function, not an answer, so that it can be assigned to reply or listed in the table
 * below.
 */
const refused = (msg: string) => () => ({ code: 10001, msg, data: null })
const offline = () => {
  throw new TransportFailure('offline')
}

describe('the submitter tells a failure once', () => {
  it.each([
    ['a refusal with a message, the action gives its text', refused('库存不足'), '保存失败', '库存不足'],
    ['a refusal without a message', refused(''), '保存失败', '保存失败'],
    ['no reply', offline, '保存失败', '保存失败'],
  ])('%s', async (_case, backend, own, shown) => {
    reply = backend
    // The submitter hands the action its call options in c. Passed on, they keep the call from
    // showing its own toast, and the submitter speaks alone. The server's message wins over the
    // page's text, which fills in when there is none.
    const result = await createSubmit().run((c) => call('POST', '/save', {}, c), { failure: serverMessageOr(own) })
    expect(result.status).toBe('failed')
    // Comparing the whole list also proves that there was no second toast.
    expect(fake.toasts).toEqual([{ title: shown, icon: 'none', duration: 2000 }])
  })

  it('without a text of its own it says what the call would have said; refusalOr keeps the network text', async () => {
    reply = refused('')
    await createSubmit().run((c) => call('POST', '/save', {}, c))
    reply = offline
    // refusalOr uses the page's text for refusals only, so a lost connection is still told as a
    // network error and 操作失败 does not appear.
    await createSubmit().run((c) => call('POST', '/save', {}, c), { failure: refusalOr('操作失败') })
    expect(fake.toasts.map((t) => t.title)).toEqual(['请求失败', '网络错误，请稍后重试'])
  })

  it('adds nothing when the call was not handed the quiet options and told the failure itself', async () => {
    reply = refused('已停用')
    // Here c is not passed on, so the call shows 已停用 itself; the submitter has to notice this and
    // hold back 保存失败.
    await createSubmit().run(() => call('POST', '/save'), { failure: '保存失败' })
    expect(fake.toasts.map((t) => t.title)).toEqual(['已停用'])
  })

  it('says nothing for a page that tells the failure in its own way', async () => {
    reply = () => ({ code: 10001, msg: 'x', data: null })
    const told: string[] = []
    // Setting failure to false silences the toast, but the failed callback still receives the
    // error with its message.
    await createSubmit().run((c) => call('POST', '/save', {}, c), { failure: false, failed: (e) => told.push(e.msg) })
    expect([fake.toasts, told]).toEqual([[], ['x']])
  })

  it('a failure given as data keeps its icon', async () => {
    reply = offline
    await createSubmit().run((c) => call('POST', '/save', {}, c), { failure: { text: '更新失败', icon: 'error' } })
    expect(fake.toasts).toEqual([{ title: '更新失败', icon: 'error', duration: 2000 }])
  })

  it('an error of the action itself is told only by its own text', async () => {
    // This error does not come from a request. Without a failure text the user sees nothing, and
    // with one only that text, so the internal message does not reach the screen in either run.
    const boom = () => Promise.reject(new Error('internal detail'))
    await createSubmit().run(boom)
    await createSubmit().run(boom, { failure: '操作失败' })
    expect(fake.toasts.map((t) => t.title)).toEqual(['操作失败'])
  })
})

describe('success toasts carry their icon and duration as given', () => {
  it.each([
    ['a bare text: no icon, 2000 ms', '已保存', { title: '已保存', icon: 'none', duration: 2000 }],
    ['the success icon', { text: '已保存', icon: 'success' as const }, { title: '已保存', icon: 'success' }],
    ['a longer toast to pass on', { text: '添加成功, 默认密码: 123456', duration: 2500 }, { title: '添加成功, 默认密码: 123456', icon: 'none', duration: 2500 }],
  ])('%s', async (_case, success, shown) => {
    await createSubmit().run((c) => call('POST', '/save', {}, c), { success })
    // The row with the success icon expects no duration: a bare text gets 2000 ms, but an object
    // without one is passed on without that default.
    expect(fake.toasts).toEqual([shown])
  })

  it('the overlay blocks touches while the action runs and is gone before the success toast', async () => {
    const seen: Array<[boolean, string | undefined]> = []
    await createSubmit().run(
      async (c) => {
        // The overlay must be read inside the action, since it is already hidden when run
        // resolves.
        seen.push([fake.loading.shown, fake.loading.title])
        return call('POST', '/save', {}, c)
      },
      { loading: true, success: { text: '已删除', icon: 'success' } },
    )
    expect(seen).toEqual([[true, '加载中...']])
    expect(fake.loading.shown).toBe(false)
    expect(fake.toasts.map((t) => t.title)).toEqual(['已删除'])
  })
})

describe('the feedback module', () => {
  // Success and failure fall back to a standard text when theirs is missing or empty, but an empty
  // info is dropped, so three calls give two toasts.
  it('defaults an empty text through the catalog and shows nothing for an empty notice', () => {
    feedback.success()
    feedback.failure('')
    feedback.info('')
    expect(fake.toasts).toEqual([
      { title: '操作成功', icon: 'success' },
      { title: '操作失败', icon: 'none' },
    ])
  })

  it('toast then back: goes back 1500 ms later, home when nothing is below, and not once the user has left', () => {
    // Only this test in the file uses fake timers; the finally block restores the real ones even
    // when an expectation fails, so later tests are not left with a stopped clock.
    vi.useFakeTimers()
    try {
      fake.startOn('pages/home/index')
      // Puts a second page on the stack, so that there is a page to go back to.
      uni.navigateTo({ url: '/subpages/points/rewards' })
      feedback.toastThenBack('请先选择店铺')
      vi.advanceTimersByTime(1499)
      expect(fake.pages()).toEqual(['pages/home/index', 'subpages/points/rewards'])
      vi.advanceTimersByTime(1)
      expect(fake.pages()).toEqual(['pages/home/index'])

      // Now the page stands alone on the stack. Going back is impossible, and the home tab is
      // opened instead.
      fake.startOn('subpages/points/redemption')
      feedback.toastThenBack('参数错误')
      vi.advanceTimersByTime(1500)
      expect(fake.navigations.at(-1)?.kind).toBe('switchTab')

      fake.startOn('pages/home/index')
      uni.navigateTo({ url: '/subpages/points/rewards' })
      feedback.toastThenBack('请先选择店铺')
      // The user moves on during the wait. When the 1500 ms are over the top page is no longer the
      // one that showed the toast, so the stack must stay as it is.
      uni.navigateTo({ url: '/pages/language/index' })
      vi.advanceTimersByTime(1500)
      expect(fake.pages()).toEqual(['pages/home/index', 'subpages/points/rewards', 'pages/language/index'])
    } finally {
      vi.useRealTimers()
    }
    // All three toasts were shown, including the one whose return was called off.
    expect(fake.toasts.map((t) => t.title)).toEqual(['请先选择店铺', '参数错误', '请先选择店铺'])
  })
})
