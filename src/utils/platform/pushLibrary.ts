// The push library on its own, for `loadPushSdk`'s dynamic import: the build gives it its own
// chunk, named after this file.
export { default } from 'goeasy'
