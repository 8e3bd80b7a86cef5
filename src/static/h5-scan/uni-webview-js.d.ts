/** The web-view bridge of the phone app: messages to the hosting page and its navigation. */
declare module '@dcloudio/uni-webview-js' {
  const bridge: {
    postMessage(options: { data: unknown }): void
    navigateBack(options?: { delta?: number }): void
    getEnv(callback: (env: { plus?: boolean; nvue?: boolean; h5?: boolean }) => void): void
  }
  export default bridge
}
