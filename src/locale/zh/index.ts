// Every catalog file of this language, merged into one catalog (one chunk per language) when
// first read.
import { lazyCatalog } from '../translator'

export const catalog = lazyCatalog(import.meta.glob<string>('./*.json', { eager: true, query: '?catalog-text', import: 'default' }))
