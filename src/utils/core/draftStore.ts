/**
 * The kept form drafts, under "form_drafts" with the account they belong to: the forms' readers,
 * what the session's end keeps, what a sign-in of another account removes, and the taking back
 * (see `@/utils/forms/drafts` for the pages' side). It knows nothing of the session: the session
 * hands it the account.
 */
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

/** A sign-in of `account`: drafts kept for another account are removed. */
export function dropOtherAccountsDrafts(account: string): void {
  const stored = readRecord(DRAFTS_KEY)
  if (!stored || stored.account !== account) removeKey(DRAFTS_KEY)
}

/** Test hook. */
export function resetDraftsForTests(): void {
  readers.clear()
}
