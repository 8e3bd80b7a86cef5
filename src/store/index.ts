import { createPinia } from 'pinia'

/**
 * The one store container; installed by the app before any page or handler uses a store. The
 * stores themselves are imported from their own modules where they are used, so a start carries
 * only those its first page needs.
 */
export const pinia = createPinia()
