import { beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installUniFake } from './uni-fake'

// Modules that read storage while they load need the platform before the first import.
installUniFake()

// Every test starts with a fresh platform and fresh stores; a test that needs the controls
// calls installUniFake() again in its own beforeEach (which runs after this one).
beforeEach(() => {
  installUniFake()
  setActivePinia(createPinia())
})
