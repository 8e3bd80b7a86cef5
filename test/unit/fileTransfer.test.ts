/*
 * Drives uploadFile and downloadFile against a fake phone platform and checks what reaches the
 * platform and what comes back to the caller. Each test scripts an answer on the fake, starts a
 * transfer, and waits for its success or fail callback through settled, which turns the callbacks
 * into one awaited outcome. The fake is installed anew before each test, so the exact lists of
 * recorded requests hold that test's calls alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installUniFake, TransportFailure, type UniFake } from '../uni-fake'
import { downloadFile, uploadFile } from '@/utils/platform/fileTransfer'

let fake: UniFake
beforeEach(() => {
  fake = installUniFake()
})

/**
 * Both callbacks resolve the promise, tagged ok or failed, so a failing transfer shows up as a
 * value to compare and not as a rejected await. A promise settles once, so a second callback would
 * go unnoticed here.
 */
const settled = <T>(start: (done: (outcome: { ok: T } | { failed: unknown }) => void) => void) => new Promise<{ ok: T } | { failed: unknown }>(start)

describe('file transfers on the phone', () => {
  it('an upload is the platform upload of that file, part name, headers and fields, its reply handed on', async () => {
    fake.backend.on('/admin/upload/UploadPic', () => ({ code: 10000, data: 'https://cdn.example/p.png' }))
    const outcome = await settled<{ statusCode: number; data: string }>((done) =>
      uploadFile({
        url: 'https://api.example.com/admin/upload/UploadPic',
        filePath: '_doc/uniapp_temp/p.png',
        name: 'file',
        header: { Authorization: 'Bearer t' },
        formData: { kind: 'goods' },
        success: (ok) => done({ ok }),
        fail: (failed) => done({ failed }),
      }),
    )
    // The handler returns an object, yet the caller gets it as JSON text: uploadFile hands the
    // reply on unparsed, and reading the code inside is left to its caller.
    expect(outcome).toEqual({ ok: { statusCode: 200, data: '{"code":10000,"data":"https://cdn.example/p.png"}' } })
    expect(fake.requests).toEqual([
      expect.objectContaining({ path: '/admin/upload/UploadPic', header: { Authorization: 'Bearer t' }, file: { filePath: '_doc/uniapp_temp/p.png', name: 'file', formData: { kind: 'goods' } } }),
    ])
  })

  it("an upload that cannot be sent fails with the platform's message", async () => {
    fake.backend.on('/admin/upload/UploadPic', () => {
      throw new TransportFailure('timeout')
    })
    const outcome = await settled((done) => uploadFile({ url: 'https://api.example.com/admin/upload/UploadPic', filePath: 'p.png', name: 'file', success: (ok) => done({ ok }), fail: (failed) => done({ failed }) }))
    expect(outcome).toEqual({ failed: expect.objectContaining({ errMsg: 'uploadFile:fail timeout' }) })
  })

  it('a download is the platform download: its file, its progress, its failure', async () => {
    fake.media.download = () => ({ statusCode: 200, tempFilePath: '_downloads/code.png', progress: [40, 100] })
    const progress: number[] = []
    const outcome = await settled<{ statusCode: number; tempFilePath: string }>((done) => {
      // The listener is attached to the task that downloadFile returns, after the call itself, so
      // progress has to be reported later than the return for both 40 and 100 to be collected.
      downloadFile({ url: 'https://cdn.example/code.png', success: (ok) => done({ ok }), fail: (failed) => done({ failed }) })?.onProgressUpdate((p) => progress.push(p.progress))
    })
    expect(outcome).toEqual({ ok: expect.objectContaining({ statusCode: 200, tempFilePath: '_downloads/code.png' }) })
    expect(progress).toEqual([40, 100])
    expect(fake.media.downloads).toEqual(['https://cdn.example/code.png'])

    // Swapping the handler within the test makes the next download fail; the thrown text ends up
    // behind the platform's own "downloadFile:fail" prefix.
    fake.media.download = () => {
      throw new Error('offline')
    }
    const failed = await settled((done) => downloadFile({ url: 'https://cdn.example/x.png', success: (ok) => done({ ok }), fail: (err) => done({ failed: err }) }))
    expect(failed).toEqual({ failed: expect.objectContaining({ errMsg: 'downloadFile:fail offline' }) })
  })
})
