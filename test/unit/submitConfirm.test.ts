/** The submitter's confirmation step: asked inside the run, so a tap while it shows is ignored. */
import { beforeEach, describe, expect, it } from 'vitest'
import { installUniFake, type UniFake } from '../uni-fake'
import { resetRequestStateForTests } from '@/utils/request'
import { call, resetCallKeysForTests } from '@/utils/core/apiCall'
import { askConfirm } from '@/utils/forms/confirm'
import { createSubmit } from '@/utils/forms/submit'

let fake: UniFake
/**
 * Passed to run as a function and not called here, so the question opens only once the run has
 * started and counts as busy.
 */
const ask = () => askConfirm({ title: 'Sure?', content: 'Ship it' })

beforeEach(() => {
  fake = installUniFake()
  resetRequestStateForTests()
  resetCallKeysForTests()
  fake.backend.on('/ship', () => ({ code: 10000, msg: '', data: { ok: 1 } }))
})

describe('submit with a confirmation', () => {
  it('ignores a second tap while the question shows, then sends once', async () => {
    // The held modal stays open until answerHeldModal is called, which keeps the first run waiting
    // at its question.
    fake.modalAnswers.push('hold')
    const submit = createSubmit()
    // Not awaited, since it cannot settle before the modal is answered. The submitter must be busy
    // right after this call, or a quick second tap would slip through and open a second question.
    const first = submit.run(() => call('POST', '/ship'), { confirm: ask, success: 'Shipped' })
    expect(submit.busy.value).toBe(true)
    expect(await submit.run(() => call('POST', '/ship'), { confirm: ask })).toEqual({ status: 'ignored' })
    expect(fake.modals).toHaveLength(1)
    fake.answerHeldModal({ confirm: true })
    await expect(first).resolves.toMatchObject({ status: 'done', value: { ok: 1 } })
    expect(fake.requests.filter((r) => r.path === '/ship')).toHaveLength(1)
    expect(fake.toasts.map((t) => t.title)).toEqual(['Shipped'])
  })

  it('sends nothing and runs no success step on a "no", and is free again', async () => {
    fake.modalAnswers.push({ confirm: false })
    const submit = createSubmit()
    let done = false
    // A refusal gives "cancelled", distinct from the "ignored" of a tap during a run. The busy
    // flag must drop here too, or the button would stay dead after a "no".
    expect(await submit.run(() => call('POST', '/ship'), { confirm: ask, success: 'Shipped', done: () => void (done = true) })).toEqual({ status: 'cancelled' })
    expect([done, submit.busy.value, fake.requests.length, fake.toasts.length]).toEqual([false, false, 0, 0])
  })
})
