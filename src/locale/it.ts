/*
 * Provides a catalog of two namespaces without any texts inside.
 */
import type { Catalog } from './translator'

const it: Catalog = {
  tabBar: {},
  common: {},
}

export default it
