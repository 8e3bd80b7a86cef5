/**
 * The one preview call of the pages: which picture comes first, the addresses as the framework's
 * pictures read them, and when the browser build's viewer cannot show anything (the caller hears
 * of it, nothing is left on the screen).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installUniFake } from '../uni-fake'
import { closePictureViewer, firstPictureIndex, pictureAddress } from '@/utils/platform/pictureViewer'
import { previewPictures } from '@/utils/platform/previewPictures'
import { setBuildPlatformForTests } from '@/utils/platform/platform'

/**
 * Three entries make 0 to 2 the valid positions; the table below measures every number and address
 * against this list.
 */
const URLS = ['a.png', 'b.png', 'c.png']

describe('the picture shown first', () => {
  it.each([
    [1, 1],
    [2, 2],
    [0, 0],
    [3, 0],
    [-1, 0],
    [1.5, 1],
    ['c.png', 2],
    ['missing.png', 0],
    ['', 0],
    [undefined, 0],
  ] as const)('current %s starts at %s', (current, index) => {
    // A number outside 0 to 2 falls back to 0, as 3 and -1 show, and 1.5 loses its fraction and
    // becomes 1. A text is looked up in the list, so 'c.png' gives 2, while an unknown, empty or
    // absent value gives 0.
    expect(firstPictureIndex(URLS, current)).toBe(index)
  })

  it.each([
    ['/uploads/a.png', './uploads/a.png'],
    ['//cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['blob:http://127.0.0.1/1', 'blob:http://127.0.0.1/1'],
    ['', ''],
  ])('address %s reads as %s', (given, read) => {
    // A path from the site root gains a leading dot and becomes relative, and an address starting
    // with two slashes gains https. Full and blob addresses pass unchanged.
    expect(pictureAddress(given)).toBe(read)
  })
})

describe('the browser viewer', () => {
  beforeEach(() => {
    installUniFake()
    setBuildPlatformForTests('h5')
  })
  afterEach(() => {
    // Closing here removes a viewer left open by a failed test, which would otherwise keep the
    // shared document's scrolling locked for the next one.
    closePictureViewer()
    setBuildPlatformForTests(undefined)
  })

  it.each([
    ['no pictures', []],
    ['only empty addresses', ['', '']],
    ['addresses that are not text', [5, null] as unknown as string[]],
  ])('tells the caller when there is nothing to show: %s', (_name, urls) => {
    const fail = vi.fn()
    previewPictures({ urls, current: 0, fail })
    expect(fail).toHaveBeenCalledOnce()
    expect(document.querySelector('.y-picture-viewer')).toBeNull()
    expect(document.body.style.overflow).toBe('')
  })

  it('shows one viewer at a time, the last pictures asked for, and gives the page its scrolling back on close', () => {
    const fail = vi.fn()
    previewPictures({ urls: ['/p/1.png', '/p/2.png'], current: '/p/2.png', fail })
    // The second call comes without closing the first. It must replace those two pictures and must
    // not report a failure to either caller.
    previewPictures({ urls: ['/q/1.png', '/q/2.png', '/q/3.png', '/q/4.png'], current: 3, fail })
    const viewers = document.querySelectorAll<HTMLElement>('.y-picture-viewer')
    expect(viewers).toHaveLength(1)
    // Position 3 is the last of four, so its one neighbour is position 2; positions 0 and 1 have
    // no src yet, which reads as null.
    expect(viewers[0].dataset.index).toBe('3')
    // The shown picture and its neighbours load, the others wait.
    expect([...viewers[0].querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([null, null, './q/3.png', './q/4.png'])
    expect(document.body.style.overflow).toBe('hidden')
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }))
    expect(document.querySelector('.y-picture-viewer')).toBeNull()
    expect(document.body.style.overflow).toBe('')
    expect(fail).not.toHaveBeenCalled()
  })
})
