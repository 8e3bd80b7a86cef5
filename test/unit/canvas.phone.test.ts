/*
 * Checks the phone form of `platformCanvas` against a fake `uni`. Drawing calls end up in
 * `fake.media.canvas` under the canvas id and exports in `fake.media.canvasExports`, and the tests
 * compare those records with what was asked for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installUniFake, type UniFake } from '../uni-fake'
import * as canvasLayer from '@/utils/platform/canvas'
import { platformCanvas } from '@/utils/platform/canvas'

let fake: UniFake
// Reinstalled for each test because tests write to the fake: the failed-export test sets
// `canvasExportFails` and does not set it back.
beforeEach(() => {
  fake = installUniFake()
})

describe('the canvas on the phone', () => {
  const owner = { name: 'the component holding the canvas' }

  it('is the platform canvas: its context draws through uni.createCanvasContext of that id and component', () => {
    const create = vi.spyOn(uni, 'createCanvasContext')
    const ctx = platformCanvas('poster', owner).context()
    ctx.setFillStyle('#ffffff')
    ctx.fillRect(0, 0, 375, 667)
    ctx.drawImage('_doc/photo.png', 0, 0, 10, 10)
    ctx.draw(false)
    expect(create).toHaveBeenCalledWith('poster', owner)
    expect(fake.media.canvas.poster).toEqual([['setFillStyle', '#ffffff'], ['fillRect', 0, 0, 375, 667], ['drawImage', '_doc/photo.png', 0, 0, 10, 10], ['draw']])
  })

  it.each([
    ['an area', { x: 0, y: 0, width: 375, height: 667, fileType: 'png' as const }],
    ['the whole canvas', undefined],
  ])('exports %s through uni.canvasToTempFilePath and gives its file', async (_name, area) => {
    const exportCall = vi.spyOn(uni, 'canvasToTempFilePath')
    await expect(platformCanvas('lineChart', owner).picture(area)).resolves.toBe('_canvas/lineChart.png')
    // Spreading an undefined area adds no keys, so for the whole canvas only the id is compared.
    expect(fake.media.canvasExports).toEqual([expect.objectContaining({ canvasId: 'lineChart', ...area })])
    expect(exportCall.mock.calls[0][1]).toBe(owner)
  })

  it('a failed export is a rejection with the platform error', async () => {
    fake.media.canvasExportFails = true
    await expect(platformCanvas('salesChart', owner).picture()).rejects.toMatchObject({ errMsg: 'canvasToTempFilePath:fail' })
  })

  it("has none of the browser build's canvas", () => {
    // The list is exact, so a further export fails here. The browser tests import `browserCanvas`
    // from this same path.
    expect(Object.keys(canvasLayer)).toEqual(['platformCanvas'])
  })
})
