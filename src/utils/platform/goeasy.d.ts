/**
 * The goeasy package ships a type file that imports files it does not contain. The app reads the
 * default export as unknown and narrows it in `pushAdapter.ts`.
 */
declare module 'goeasy' {
  const library: unknown
  export default library
}
