import { describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, type Component } from 'vue'
import { lazyPart } from '@/common/shared/lazyPart'
import { installUniFake } from '../uni-fake'

const COMPONENT: Component = { name: 'Part', render: () => null }

/** A code load the test settles by hand. */
function heldLoad() {
  let settle: (ok: boolean) => void = () => undefined
  const load = vi.fn(
    () =>
      new Promise<{ default: Component }>((resolve, reject) => {
        settle = (ok) => (ok ? resolve({ default: COMPONENT }) : reject(new Error('offline')))
      }),
  )
  return { load, settle: (ok: boolean) => settle(ok) }
}

/** A part that counts its openings, and a page that mounts it while `shown`, as the home tab's template does. */
function mountHost(part: ReturnType<typeof lazyPart<{ open: () => void }>>) {
  const host: Component = {
    setup: () => () => h('div', part.shown.value && part.component.value ? [h(part.component.value, { ref: part.bind })] : []),
  }
  const app = createApp(host)
  app.mount(document.createElement('div'))
  return () => app.unmount()
}

const opened = vi.fn()
const PART: Component = {
  setup: (_: unknown, { expose }: { expose: (api: object) => void }) => {
    expose({ open: () => opened() })
    return () => h('span', 'part')
  },
}

describe('lazyPart', () => {
  it('loads its code once, whether preloaded or used, and mounts only from the first use on', async () => {
    const { load, settle } = heldLoad()
    const part = lazyPart<{ open: () => void }>(load)
    const preloaded = part.preload()
    void part.preload()
    settle(true)
    await preloaded
    expect(load).toHaveBeenCalledTimes(1)
    expect(part.component.value).toBe(COMPONENT)
    expect(part.shown.value).toBe(false)

    const open = vi.fn()
    const using = part.use((p) => p.open())
    expect(part.shown.value).toBe(false)
    await Promise.resolve()
    expect(part.shown.value).toBe(true)
    part.bind({ open })
    await using
    expect(open).toHaveBeenCalledTimes(1)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('keeps a use made before the code is in, and runs it once the part has mounted', async () => {
    opened.mockClear()
    let settle: () => void = () => undefined
    const part = lazyPart<{ open: () => void }>(() => new Promise((resolve) => (settle = () => resolve({ default: PART }))))
    const unmount = mountHost(part)
    const using = part.use((p) => p.open())
    await nextTick()
    expect([part.shown.value, opened.mock.calls.length]).toEqual([false, 0])
    settle()
    await using
    expect([part.shown.value, opened.mock.calls.length]).toEqual([true, 1])
    // Once mounted, a use runs at once on the same part.
    await part.use((p) => p.open())
    expect(opened).toHaveBeenCalledTimes(2)
    unmount()
  })

  it('reports a failed load, runs nothing, tells a tap (not a preload) so, and tries again at the next use', async () => {
    const fake = installUniFake()
    const onError = vi.fn()
    let fail = true
    const load = vi.fn(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve({ default: COMPONENT })))
    const part = lazyPart<{ open: () => void }>(load, onError)
    const open = vi.fn()
    await part.preload()
    expect(fake.toasts).toEqual([])
    await part.use((p) => p.open())
    expect([onError.mock.calls.length, open.mock.calls.length, part.shown.value]).toEqual([2, 0, false])
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络错误，请稍后重试'])

    fail = false
    const using = part.use((p) => p.open())
    await Promise.resolve()
    await Promise.resolve()
    part.bind({ open })
    await using
    expect([load.mock.calls.length, open.mock.calls.length, part.shown.value]).toEqual([3, 1, true])
  })
})
