/**
 * What the user typed survives the end of the session. A page with a form registers a reader of
 * its fields; when the session ends (the token could not be renewed), every registered form is
 * kept under "form_drafts" with the account it belongs to. After the next sign-in of the same
 * account, the same form takes its draft back once (a form on a record only for that record).
 * Logging out clears storage, drafts included; another account's sign-in removes them, so
 * another account never sees them. Passwords are never part of a draft.
 *
 *   useDraft('userCenter', () => ({ nickname: form.nickname }))          // while the page lives
 *   const kept = takeDraft('userCenter', account)                          // once its data is loaded
 *
 *   const remark = formDraft('customerRemark', () => (open ? { client, remark } : null))
 *   const kept = remark.offer((d) => d.client === client)                  // as the form opens
 */
import { getCurrentInstance, onUnmounted } from 'vue'
import { translate } from '@/locale'
import { getUserIdFromToken } from './jwt'
import { isRecord, readRecord, removeKey, writeValue } from './storage'
import { feedback } from './feedback'

export type Draft = Record<string, unknown>

const DRAFTS_KEY = 'form_drafts'
const readers = new Map<string, () => Draft | null>()

/** Registers the reader of a form's fields; returns the function that removes it. */
export function registerDraft(key: string, read: () => Draft | null): () => void {
  readers.set(key, read)
  return () => {
    if (readers.get(key) === read) readers.delete(key)
  }
}

function hasInput(draft: Draft | null): draft is Draft {
  return !!draft && Object.values(draft).some((v) => v !== '' && v !== null && v !== undefined)
}

/** Keeps every registered form's fields for `account` (called as the session ends). */
export function keepDrafts(account: string): void {
  if (!account) return
  const drafts: Record<string, Draft> = {}
  for (const [key, read] of readers) {
    try {
      const draft = read()
      if (hasInput(draft)) drafts[key] = draft
    } catch {
      // A form that cannot be read keeps nothing.
    }
  }
  if (Object.keys(drafts).length > 0) writeValue(DRAFTS_KEY, { account, drafts })
}

/**
 * The draft of `key` kept for `account`, removed as it is taken; null when there is none (or
 * when `matches` says it belongs to another record: then it stays).
 */
export function takeDraft(key: string, account: string, matches?: (draft: Draft) => boolean): Draft | null {
  const stored = readRecord(DRAFTS_KEY)
  if (!stored || !isRecord(stored.drafts)) return null
  if (!account || stored.account !== account) return null
  const draft = stored.drafts[key]
  if (!isRecord(draft)) return null
  if (matches && !matches(draft)) return null
  const rest = { ...stored.drafts }
  delete rest[key]
  if (Object.keys(rest).length > 0) writeValue(DRAFTS_KEY, { account, drafts: rest })
  else removeKey(DRAFTS_KEY)
  return draft
}

/** The account drafts are kept for: the signed-in user ("" when nobody is). */
export function draftAccount(): string {
  return String(getUserIdFromToken() ?? '')
}

/** A sign-in of `account`: drafts kept for another account are removed. */
export function dropOtherAccountsDrafts(account: string): void {
  const stored = readRecord(DRAFTS_KEY)
  if (!stored || stored.account !== account) removeKey(DRAFTS_KEY)
}

/** For a page's script: registers the form's reader while the page lives. */
export function useDraft(key: string, read: () => Draft | null): void {
  const stop = registerDraft(key, read)
  if (getCurrentInstance()) onUnmounted(stop)
}

/** The texts among `keys` of a kept draft (anything else in it is left out). */
export function keptTexts<K extends string>(draft: Draft, keys: readonly K[]): Partial<Record<K, string>> {
  const texts: Partial<Record<K, string>> = {}
  for (const key of keys) {
    const value = draft[key]
    if (typeof value === 'string') texts[key] = value
  }
  return texts
}

export interface FormDraft {
  /**
   * Takes the signed-in account's kept draft of this form back (once), when `matches` says it
   * is this record's, and tells the user; null when there is none.
   */
  offer(matches?: (draft: Draft) => boolean): Draft | null
}

/**
 * A form (a sheet, a dialog) whose text survives an ended session: `read` gives its fields while
 * it is open (null when closed); registered while the page that made it lives.
 */
export function formDraft(key: string, read: () => Draft | null): FormDraft {
  useDraft(key, read)
  return {
    offer(matches) {
      const kept = takeDraft(key, draftAccount(), matches)
      if (kept) feedback.info(translate('layer.draftRestored'))
      return kept
    },
  }
}

/** Test hook. */
export function resetDraftsForTests(): void {
  readers.clear()
}
