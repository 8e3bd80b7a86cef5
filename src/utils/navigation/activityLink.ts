/**
 * The activity link the account tab opens, kept apart from the update checks so that the pages
 * needing only the link do not load those checks with them.
 */
import { readText } from '../core/storage'

/** The stored activity link for a language: Chinese gets the official-account one. */
export function pickActivityLink(language: string): string {
  const key = language.startsWith('zh') ? 'official_account_link' : 'foreign_link'
  return readText(key)
}
