import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { connectSocket, NOT_IN_BROWSER, unavailableAudio, unavailableCall, unavailableUpload } from '@/utils/platform/pushLibraryCalls'
import { withBrowserCalls } from '../../scripts/push-library-plugin'
import { installUniFake } from '../uni-fake'

/** A browser WebSocket stand-in: the sockets made, what each sent, and the events to play. */
class FakeSocket extends EventTarget {
  static readonly OPEN = 1
  static made: FakeSocket[] = []
  static refuse: string | null = null
  readonly OPEN = 1
  readyState = 0
  binaryType = 'blob'
  sent: unknown[] = []
  closedWith: unknown[] | null = null
  constructor(
    readonly url: string,
    readonly protocols?: string | string[],
  ) {
    super()
    if (FakeSocket.refuse) throw new SyntaxError(FakeSocket.refuse)
    FakeSocket.made.push(this)
  }
  send(data: unknown) {
    this.sent.push(data)
  }
  close(...args: unknown[]) {
    this.closedWith = args
  }
  play(name: string, fields: Record<string, unknown> = {}) {
    if (name === 'open') this.readyState = 1
    this.dispatchEvent(Object.assign(new Event(name), fields))
  }
}

/** Calls made after the caller returned: wait for them. */
const settled = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  FakeSocket.made = []
  FakeSocket.refuse = null
  vi.stubGlobal('WebSocket', FakeSocket)
})
afterEach(() => vi.unstubAllGlobals())

describe("the push library's socket task in the browser build", () => {
  it('opens a binary socket, reports it made, and hands each event on as the framework does', async () => {
    const callbacks = { success: vi.fn(), fail: vi.fn(), complete: vi.fn() }
    const task = connectSocket({ url: 'wss://push.example/socket', ...callbacks })
    const socket = FakeSocket.made[0]
    expect([socket.url, socket.binaryType]).toEqual(['wss://push.example/socket', 'arraybuffer'])
    expect(callbacks.success).not.toHaveBeenCalled()
    await settled()
    expect(callbacks.success).toHaveBeenCalledWith({ errMsg: 'connectSocket:ok' })
    expect(callbacks.fail).not.toHaveBeenCalled()
    expect(callbacks.complete).toHaveBeenCalledTimes(1)

    const seen: unknown[] = []
    task.onOpen((res) => seen.push(['open', res]))
    task.onMessage(() => {
      throw new Error('a broken listener')
    })
    task.onMessage((res) => seen.push(['message', res]))
    task.onError((res) => seen.push(['error', res]))
    task.onClose((res) => seen.push(['close', res]))
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    socket.play('open')
    socket.play('message', { data: '42["x"]' })
    socket.play('error')
    socket.play('close', { code: 1006, reason: 'gone' })
    expect(seen).toEqual([
      ['open', {}],
      ['message', { data: '42["x"]' }],
      ['error', {}],
      ['close', { code: 1006, reason: 'gone' }],
    ])
    // The broken listener is logged, the next one still hears the message.
    expect(quiet).toHaveBeenCalledTimes(1)
  })

  it('sends only on an open socket, and closes with the code given or 1000', async () => {
    const task = connectSocket({ url: 'wss://push.example/socket' })
    const socket = FakeSocket.made[0]
    const early = { fail: vi.fn(), complete: vi.fn() }
    task.send({ data: 'too soon', ...early })
    socket.play('open')
    const sent = { success: vi.fn() }
    task.send({ data: '2probe', ...sent })
    await settled()
    expect(socket.sent).toEqual(['2probe'])
    expect(early.fail).toHaveBeenCalledWith({ errMsg: 'sendSocketMessage:fail SocketTask.readyState is not OPEN', errCode: 10002 })
    expect(early.complete).toHaveBeenCalledTimes(1)
    expect(sent.success).toHaveBeenCalledWith({ errMsg: 'sendSocketMessage:ok' })
    task.close()
    expect(socket.closedWith).toEqual([1000])
    task.close({ code: 4000, reason: 'bye' })
    expect(socket.closedWith).toEqual([4000, 'bye'])
  })

  it('reports a socket the browser refuses through fail and complete, without throwing', async () => {
    FakeSocket.refuse = 'bad address'
    const callbacks = { success: vi.fn(), fail: vi.fn(), complete: vi.fn() }
    const task = connectSocket({ url: 'nowhere', ...callbacks })
    await settled()
    expect(callbacks.fail).toHaveBeenCalledWith({ errMsg: 'connectSocket:fail SyntaxError: bad address', errCode: 600009 })
    expect(callbacks.complete).toHaveBeenCalledTimes(1)
    expect(callbacks.success).not.toHaveBeenCalled()
    const send = { fail: vi.fn() }
    expect(() => task.send({ data: 'x', ...send })).not.toThrow()
    expect(() => task.close()).not.toThrow()
    await settled()
    expect(send.fail).toHaveBeenCalledTimes(1)
  })
})

describe("the push library's file, audio and picture calls in the browser build", () => {
  it.each(['getFileInfo', 'getImageInfo'])('%s reports a failure through fail and complete, after returning', async (name) => {
    const callbacks = { success: vi.fn(), fail: vi.fn(), complete: vi.fn() }
    unavailableCall(name, callbacks)
    expect(callbacks.fail).not.toHaveBeenCalled()
    await settled()
    const res = { errMsg: `${name}:fail ${NOT_IN_BROWSER}` }
    expect(callbacks.fail).toHaveBeenCalledWith(res)
    expect(callbacks.complete).toHaveBeenCalledWith(res)
    expect(callbacks.success).not.toHaveBeenCalled()
    // Without callbacks it does nothing at all.
    expect(() => unavailableCall(name)).not.toThrow()
  })

  it('an upload fails and still gives the task the library listens to', async () => {
    const fail = vi.fn()
    const task = unavailableUpload({ fail })
    expect(() => task.onProgressUpdate()).not.toThrow()
    await settled()
    expect(fail).toHaveBeenCalledWith({ errMsg: `uploadFile:fail ${NOT_IN_BROWSER}` })
  })

  it('an audio context reports one error to the listener set after it was made, none once destroyed', async () => {
    const audio = unavailableAudio()
    audio.src = '_doc/voice.mp3'
    const onError = vi.fn()
    audio.onError(onError)
    audio.onCanplay()
    await settled()
    // Not the "no duration" code the library takes as a success.
    expect(onError).toHaveBeenCalledWith({ errMsg: `createInnerAudioContext:fail ${NOT_IN_BROWSER}`, errCode: -1 })
    const later = unavailableAudio()
    const unheard = vi.fn()
    later.onError(unheard)
    later.destroy()
    await settled()
    expect(unheard).not.toHaveBeenCalled()
  })
})

describe('the installed push library, rewritten, on a platform that takes its framework socket', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('connects through the socket task over WebSocket, both ways', async () => {
    // The library takes the framework socket on HarmonyOS, and reads the platform as it loads.
    installUniFake().systemInfo.platform = 'harmonyos'
    const frameworkSocket = vi.fn()
    vi.stubGlobal('uni', { ...uni, connectSocket: frameworkSocket })
    // Inside the project, where the test run loads modules from.
    mkdirSync('dist', { recursive: true })
    dir = mkdtempSync(resolve('dist/push-library-'))
    const file = join(dir, 'goeasy.mjs')
    const library = readFileSync('node_modules/goeasy/goeasy.esm.min.js', 'utf8')
    writeFileSync(file, withBrowserCalls(library, resolve('src/utils/platform/pushLibraryCalls.ts')).code)
    const GoEasy = ((await import(/* @vite-ignore */ file)) as { default: { getInstance(o: object): { connect(o: object): void } } }).default
    const client = GoEasy.getInstance({ host: 'push.example', appkey: 'BC-test', modules: ['pubsub'] })
    client.connect({ id: 'shop-3' })
    await vi.waitFor(() => expect(FakeSocket.made).toHaveLength(1), { timeout: 3000 })
    const socket = FakeSocket.made[0]
    expect(socket.url).toMatch(/^wss?:\/\/[^/]*push\.example/)
    expect(frameworkSocket).not.toHaveBeenCalled()
    // The service's handshake comes in as messages; the library answers through the task.
    socket.play('open')
    socket.play('message', { data: '0{"sid":"s1","upgrades":[],"pingInterval":25000,"pingTimeout":20000}' })
    socket.play('message', { data: '40' })
    await vi.waitFor(() => expect(socket.sent.length).toBeGreaterThan(0), { timeout: 3000 })
    expect(String(socket.sent[0])).toMatch(/^42\d*\["authorize",\{"appkey":"BC-test","userId":"shop-3"/)
  })
})
