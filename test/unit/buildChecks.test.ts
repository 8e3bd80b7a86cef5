import { describe, expect, it } from 'vitest'
import { apiBaseProblem, assertApiBaseForPlatform } from '../../scripts/build-checks'

describe('backend address check of the build', () => {
  it.each([
    ['h5', undefined],
    ['h5', 'http://127.0.0.1:8787'],
    ['app', 'https://api.quillo.example'],
    ['app-plus', 'https://api.quillo.example/v1'],
  ])('lets a %s build with %s through', (platform, base) => {
    expect(apiBaseProblem(platform, base)).toBeNull()
  })

  it.each([
    ['app', undefined, /not set/],
    ['app', '', /not set/],
    ['app', 'http://api.quillo.example', /"http:\/\/api\.quillo\.example"/],
    ['app-plus', 'http://127.0.0.1:8787', /https/],
    ['app', 'api.quillo.example', /VITE_API_BASE_URL/],
  ])('stops a %s build with %j, saying why', (platform, base, reason) => {
    expect(() => assertApiBaseForPlatform(platform, base)).toThrow(reason)
  })
})
