// The empty uni-app app the bench compares against: same toolchain, nothing of the app's own.
import { defineConfig } from 'vite'
import uni from '@dcloudio/vite-plugin-uni'

const uniPlugin = (uni as unknown as { default?: typeof uni }).default ?? uni

export default defineConfig({ plugins: [uniPlugin()] })
