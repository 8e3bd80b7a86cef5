/*
 * Checks the browser canvas, which offers the phone's drawing calls on top of a 2D context.
 * Drawing calls are held back until `draw`, which waits for the pictures and then paints. The
 * fakes below record what reaches the context and which picture addresses are loaded, so the tests
 * can compare order, sizes and scaling without real painting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserCanvas } from '@/utils/platform/canvas'

/** A 2D context that records what is done to it: calls as [name, ...args], settings as ['name=', value]. */
function recordingContext() {
  const log: unknown[][] = []
  // A name found here reads as a value, any other name reads as a recording function. `font`
  // therefore needs a starting value, or code reading it would get a function.
  const state: Record<string, unknown> = { font: '10px sans-serif' }
  const ctx = new Proxy(state, {
    get: (_t, name: string) => (name in state ? state[name] : (...args: unknown[]) => void log.push([name, ...args])),
    set: (_t, name: string, value) => {
      state[name] = value
      log.push([`${name}=`, value])
      // A Proxy `set` trap that does not return true makes the assignment throw in strict mode.
      return true
    },
  })
  return { ctx: ctx as unknown as CanvasRenderingContext2D, log }
}

/**
 * The page size (100 by 50) differs from the bitmap size (300 by 150), so a test can tell which of
 * the two a result was computed from.
 */
function fakeCanvas(offsetWidth = 100, offsetHeight = 50) {
  const { ctx, log } = recordingContext()
  const el = { offsetWidth, offsetHeight, width: 300, height: 150, getContext: () => ctx, toDataURL: (type: string) => `data:${type};base64,AAAA` }
  return { el: el as unknown as HTMLCanvasElement, log }
}

/** Pictures load after a turn, those named in `broken` fail. */
const broken = new Set<string>()
/**
 * Addresses in the order they were given to an image, broken ones included.
 */
const loaded: string[] = []
class FakeImage {
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  set src(value: string) {
    loaded.push(value)
    // The handlers are looked up when the timer fires, so they may be assigned after `src`. The
    // timer also lets fake timers hold a picture back.
    setTimeout(() => (broken.has(value) ? this.onerror?.() : this.onload?.()), 0)
  }
}

beforeEach(() => {
  broken.clear()
  loaded.length = 0
  vi.stubGlobal('Image', FakeImage)
  // `configurable` lets the value be defined again, here and in `afterEach`.
  Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true })
})
afterEach(() => {
  vi.unstubAllGlobals()
  Object.defineProperty(window, 'devicePixelRatio', { value: 1, configurable: true })
})

const names = (log: unknown[][]) => log.map((entry) => entry[0])

describe('the browser canvas context', () => {
  it('paints nothing before draw; draw fits the canvas to its size at the screen density, clears it and paints in CSS pixels', () => {
    const { el, log } = fakeCanvas()
    const ctx = browserCanvas(() => el).context()
    ctx.setFillStyle('#ffffff')
    ctx.fillRect(0, 0, 100, 50)
    ctx.setGlobalAlpha(0.14)
    ctx.setFontSize(22)
    ctx.fillText('Roma', 17, 56)
    expect(log).toEqual([])
    const done = vi.fn()
    ctx.draw(false, done)
    // 100 by 50 CSS pixels at density 2 gives a bitmap of 200 by 100.
    expect([el.width, el.height]).toEqual([200, 100])
    // The transform goes back to identity first, so the clear is measured in bitmap pixels and 200
    // by 100 covers exactly the whole canvas.
    expect(log.slice(0, 2)).toEqual([
      ['setTransform', 1, 0, 0, 1, 0, 0],
      ['clearRect', 0, 0, 200, 100],
    ])
    // The last six entries are the scale and the five queued calls in the order they were made.
    // The alpha is cut down, not rounded: 0.14 × 255 is 35.7 and becomes 35.
    expect(log.slice(-6)).toEqual([
      ['setTransform', 2, 0, 0, 2, 0, 0],
      ['fillStyle=', '#ffffff'],
      ['fillRect', 0, 0, 100, 50],
      // The platform keeps the alpha in 256 steps.
      ['globalAlpha=', 35 / 255],
      ['font=', '22px sans-serif'],
      ['fillText', 'Roma', 17, 56],
    ])
    expect(done).toHaveBeenCalledOnce()

    // Drawn again on what is there: no clearing.
    log.length = 0
    ctx.lineTo(1, 2)
    ctx.draw(true)
    // The scale is set again for this draw, and nothing from the first draw is repeated: its calls
    // left the queue when they were painted.
    expect(log).toEqual([
      ['setTransform', 2, 0, 0, 2, 0, 0],
      ['lineTo', 1, 2],
    ])
  })

  it('waits for the pictures, keeps the order of draws, and never calls back after a picture that cannot be loaded', async () => {
    // Must come before the draws, so that the image timers are held until `runAllTimersAsync`.
    vi.useFakeTimers()
    const { el, log } = fakeCanvas()
    const ctx = browserCanvas(() => el).context()
    broken.add('blob:http://localhost/broken')
    const first = vi.fn()
    ctx.drawImage('blob:http://localhost/photo', 0, 0, 750, 750, 0, 116, 375, 375)
    ctx.drawImage('blob:http://localhost/broken', 225, 511, 120, 120)
    ctx.fillText('after the broken picture', 0, 0)
    ctx.draw(false, first)
    const second = vi.fn()
    ctx.fillRect(1, 1, 1, 1)
    ctx.draw(true, second)
    // The second draw has no picture of its own, yet it waits too; otherwise its rectangle would
    // be painted before the first draw's photo.
    expect(names(log)).toEqual([])
    await vi.runAllTimersAsync()
    vi.useRealTimers()
    const drawn = log.filter((entry) => ['drawImage', 'fillText', 'fillRect'].includes(entry[0] as string))
    // The first argument is dropped because for `drawImage` it is the image object. That also
    // removes the x of `fillRect`, leaving three ones of four. The text queued after the broken
    // picture is missing: painting of that draw stops there, while the next draw still runs.
    expect(drawn.map((entry) => [entry[0], ...entry.slice(2)])).toEqual([
      ['drawImage', 0, 0, 750, 750, 0, 116, 375, 375],
      ['fillRect', 1, 1, 1],
    ])
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledOnce()
  })

  it.each([
    ['a picture of this origin', `${location.origin}/uploads/a.png`, null, `${location.origin}/uploads/a.png`],
    ['a local picture', 'blob:http://localhost/a', null, 'blob:http://localhost/a'],
    ['a picture of another origin', 'https://cdn.example/a.png', 'fetched', 'blob:fetched'],
    ['a picture of another origin that cannot be fetched', 'https://cdn.example/b.png', 'fails', 'https://cdn.example/b.png'],
  ])('draws %s from %s', async (_name, src, fetching, drawnFrom) => {
    // `fetching` is null where no request is expected; 'fails' rejects, and 'fetched' answers with
    // a small blob.
    const fetchCall = vi.fn(() => (fetching === 'fails' ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve({ blob: () => Promise.resolve(new Blob(['x'])) })))
    vi.stubGlobal('fetch', fetchCall)
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:fetched')
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const { el } = fakeCanvas()
    const ctx = browserCanvas(() => el).context()
    const done = new Promise<void>((resolve) => {
      ctx.drawImage(src, 0, 0, 10, 10)
      ctx.draw(false, resolve)
    })
    await done
    // One address only: a picture of another origin is fetched before any image is loaded, and its
    // own address is used just when the fetch fails.
    expect(loaded).toEqual([drawnFrom])
    expect(fetchCall).toHaveBeenCalledTimes(fetching ? 1 : 0)
    // Only the object URL made from the fetched blob is released. A `blob:` address passed in by
    // the caller is left alone.
    expect(revoke).toHaveBeenCalledTimes(fetching === 'fetched' ? 1 : 0)
  })
})

describe('the browser canvas picture', () => {
  it.each([
    ['the whole canvas', undefined, [200, 100], [0, 0, 200, 100]],
    ['an area, cut to the canvas', { x: 10, y: 5, width: 375, height: 20 }, [180, 40], [20, 10, 180, 40]],
  ])('is a PNG address of %s at the screen density', async (_name, area, size, source) => {
    const { el } = fakeCanvas()
    const copy = fakeCanvas()
    // The real method is bound before the spy replaces it, so other tags still get real elements
    // without the mock calling itself.
    const create = document.createElement.bind(document)
    vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => (tag === 'canvas' ? copy.el : create(tag))) as typeof document.createElement)
    await expect(browserCanvas(() => el).picture(area)).resolves.toBe('data:image/png;base64,AAAA')
    expect([copy.el.width, copy.el.height]).toEqual(size)
    // For the area, x 10 and y 5 become 20 and 10 at density 2. From x 10 only 90 of the 100 CSS
    // pixels remain, so the width 375 is cut to 90, or 180 in the bitmap; the height 20 fits and
    // becomes 40.
    expect(copy.log).toEqual([['drawImage', el, ...source, 0, 0, ...size]])
  })

  it('fails while the canvas is not on the page', async () => {
    // The canvas is passed as a getter, so it may still be null when `picture` is called. The
    // failure has to arrive as a rejected promise, not as a direct throw.
    await expect(browserCanvas(() => null).picture()).rejects.toThrow()
  })
})
