/*
 * Provides a catalog in which both namespaces are empty objects.
 */
import type { Catalog } from './translator'

const pt: Catalog = {
  tabBar: {},
  common: {},
}

export default pt
