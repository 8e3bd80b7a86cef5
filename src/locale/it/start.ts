// The texts a start needs before its first page is drawn: the browser build cuts this language's
// catalog down to the keys of the first pages' code (`scripts/start-catalog-plugin.ts`); other
// builds and the tests take the whole catalog.
export { catalog } from './index'
