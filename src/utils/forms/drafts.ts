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
import { getUserIdFromToken } from '../core/session'
import { registerDraft, takeDraft, type Draft } from '../core/draftStore'
import { feedback } from './feedback'

export { dropOtherAccountsDrafts, keepDrafts, registerDraft, resetDraftsForTests, takeDraft, type Draft } from '../core/draftStore'

/** The account drafts are kept for: the signed-in user ("" when nobody is). */
export function draftAccount(): string {
  return String(getUserIdFromToken() ?? '')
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
