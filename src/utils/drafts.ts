/**
 * What the user typed survives the end of the session. A page with a form registers a reader of
 * its fields; when the session ends (the token could not be renewed), every registered form is
 * kept under "form_drafts" with the account it belongs to. After the next sign-in of the same
 * account, the same page takes its draft back once. Logging out clears storage, drafts included;
 * another account never sees them.
 *
 *   useDraft('userCenter', () => ({ nickname: form.nickname }))          // while the page lives
 *   const kept = takeDraft('userCenter', account)                          // once its data is loaded
 */
import { onUnmounted } from 'vue'
import { isRecord, readRecord, removeKey, writeValue } from './storage'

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

/** The draft of `key` kept for `account`, removed as it is taken; null when there is none. */
export function takeDraft(key: string, account: string): Draft | null {
  const stored = readRecord(DRAFTS_KEY)
  if (!stored || !isRecord(stored.drafts)) return null
  if (!account || stored.account !== account) return null
  const draft = stored.drafts[key]
  const rest = { ...stored.drafts }
  delete rest[key]
  if (Object.keys(rest).length > 0) writeValue(DRAFTS_KEY, { account, drafts: rest })
  else removeKey(DRAFTS_KEY)
  return isRecord(draft) ? draft : null
}

/** For a page's script: registers the form's reader while the page lives. */
export function useDraft(key: string, read: () => Draft | null): void {
  const stop = registerDraft(key, read)
  onUnmounted(stop)
}

/** Test hook. */
export function resetDraftsForTests(): void {
  readers.clear()
}
