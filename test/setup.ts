import { beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installUniFake } from './uni-fake'
import { resetRoutesForTests } from '@/utils/navigation/routes'

// Modules that read storage while they load need the platform before the first import.
installUniFake()

// The app loads only the current language's catalog; tests switch languages freely, so every
// catalog is loaded once here.
const { LANGUAGE_CODES, loadCatalog } = await import('@/locale')
await Promise.all(LANGUAGE_CODES.map((code) => loadCatalog(code)))

// Every test starts with a fresh platform and fresh stores; a test that needs the controls
// calls installUniFake() again in its own beforeEach (which runs after this one).
beforeEach(() => {
  resetRoutesForTests()
  installUniFake()
  setActivePinia(createPinia())
})
