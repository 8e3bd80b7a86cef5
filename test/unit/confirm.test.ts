/*
 * Checks that the confirm dialog resolves to the user's choice and passes on only the texts that
 * were filled in.
 */
import { describe, expect, it } from 'vitest'
import { installUniFake } from '../uni-fake'
import { askConfirm } from '@/utils/forms/confirm'

describe('askConfirm', () => {
  it('answers with the choice and sends only the texts it is given', async () => {
    const fake = installUniFake()
    fake.modalAnswers.push({ confirm: true }, { confirm: false })
    expect(await askConfirm({ title: 'T', content: 'C', cancelText: 'No', confirmColor: '#f00' })).toBe(true)
    expect(await askConfirm({ title: 'T', content: 'C', confirmText: 'Yes', confirmColor: '' })).toBe(false)
    expect(fake.modals[0]).toMatchObject({ title: 'T', content: 'C', cancelText: 'No', confirmColor: '#f00' })
    // The key itself must be absent, since one present with undefined would also fail here; an
    // empty confirmColor is left out likewise.
    expect(fake.modals[0]).not.toHaveProperty('confirmText')
    expect(fake.modals[1]).not.toHaveProperty('cancelText')
    expect(fake.modals[1]).not.toHaveProperty('confirmColor')
  })
})
