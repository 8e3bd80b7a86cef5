// The session module owns the tokens; kept here for the path other code imports.
export { saveTokens } from '@/utils/core/session'
