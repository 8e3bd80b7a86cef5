/*
 * Provides a catalog whose two namespaces hold no texts.
 */
import type { Catalog } from './translator'

const en: Catalog = {
  tabBar: {},
  common: {},
}

export default en
