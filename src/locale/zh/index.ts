// Every catalog file of this language, merged into one catalog (one chunk per language).
import { mergeCatalogFiles, type Catalog } from '../translator'

export default mergeCatalogFiles(import.meta.glob<Catalog>('./*.json', { eager: true, import: 'default' }))
