import { beforeEach, describe, expect, it } from 'vitest'
import { keepDrafts, registerDraft, resetDraftsForTests, takeDraft } from '@/utils/drafts'

beforeEach(() => resetDraftsForTests())

describe('drafts kept across a session end', () => {
  it('gives the same account its typed fields back once, and another account nothing', () => {
    const stop = registerDraft('userCenter', () => ({ nickname: 'Nuovo nome' }))
    registerDraft('empty', () => ({ nickname: '' }))
    keepDrafts('7')
    stop()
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
})
