/*
 * Covers form drafts that outlive a session. Forms register a reader; keeping the drafts runs the
 * readers and stores the results for one account, and taking a draft hands it back to that account
 * and removes it. The store is shared by all tests, so it is reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { dropOtherAccountsDrafts, keepDrafts, keptTexts, registerDraft, resetDraftsForTests, takeDraft } from '@/utils/forms/drafts'

beforeEach(() => resetDraftsForTests())

describe('drafts kept across a session end', () => {
  it('gives the same account its typed fields back once, and another account nothing', () => {
    const stop = registerDraft('userCenter', () => ({ nickname: 'Nuovo nome' }))
    registerDraft('empty', () => ({ nickname: '' }))
    keepDrafts('7')
    // Unregistering the form after the keep does not remove what was already stored.
    stop()
    // A request by the wrong account must not use the draft up, or the next line would find
    // nothing.
    expect(takeDraft('userCenter', '8')).toBeNull()
    expect(takeDraft('userCenter', '7')).toEqual({ nickname: 'Nuovo nome' })
    expect(takeDraft('userCenter', '7')).toBeNull()
    expect(takeDraft('empty', '7')).toBeNull()
  })

  it('keeps nothing without an account or when a form cannot be read, and survives a corrupt store', () => {
    registerDraft('broken', () => {
      throw new Error('gone')
    })
    keepDrafts('')
    keepDrafts('7')
    expect(uni.getStorageSync('form_drafts')).toBe('')
    uni.setStorageSync('form_drafts', '{not json')
    expect(takeDraft('broken', '7')).toBeNull()
  })

  it('a draft of another record stays for it; another account’s sign-in removes them all', () => {
    registerDraft('customerRemark', () => ({ client: '12', remark: 'Nota' }))
    keepDrafts('7')
    // A draft the condition turns down stays stored for a later, matching call.
    expect(takeDraft('customerRemark', '7', (d) => d.client === '13')).toBeNull()
    dropOtherAccountsDrafts('7')
    expect(takeDraft('customerRemark', '7', (d) => d.client === '12')).toEqual({ client: '12', remark: 'Nota' })
    // The take above emptied the store, so the still registered form is kept again.
    keepDrafts('7')
    dropOtherAccountsDrafts('8')
    expect(uni.getStorageSync('form_drafts')).toBe('')
  })

  it('reads back only the texts asked for', () => {
    // The number 3401 is left out because it is not text, while an empty text counts and is
    // returned.
    expect(keptTexts({ name: 'Anna', phone: 3401, password: 'x', city: '' }, ['name', 'phone', 'city'] as const)).toEqual({ name: 'Anna', city: '' })
  })
})
