/**
 * What the browser tests may steer: replies made to fail on purpose, and a log of the recent
 * backend requests. The HTTP endpoints under /__test exist only when the server was started
 * with test controls; without them nothing here is ever filled.
 */

/**
 * - "code": a refusal with that code and message;
 * - "malformed": a 502 HTML page instead of JSON;
 * - "network": the connection breaks in the middle of the reply (headers sent, body cut short; the
 *   call is not carried out),
 *   which a browser cannot quietly send again the way it re-sends a request whose connection was
 *   closed before any answer;
 * - "lost": the call is carried out, then the connection is destroyed before any byte of the reply
 *   goes out: the client sees a network failure although the backend booked the call;
 * - "delay": a normal reply, `ms` late;
 * - "no-data": a success envelope without its `data` key (the call is not carried out);
 * - "ids-as-text": the normal reply with every `id` / `*_id` number turned into a text;
 * - "lists-as-objects": the normal reply with every list turned into an object keyed by index.
 */
export type FailMode = 'code' | 'malformed' | 'network' | 'lost' | 'delay' | 'no-data' | 'ids-as-text' | 'lists-as-objects'

export const FAIL_MODES: readonly FailMode[] = ['code', 'malformed', 'network', 'lost', 'delay', 'no-data', 'ids-as-text', 'lists-as-objects']

export interface FailRule {
  mode: FailMode
  /** Remaining replies this rule applies to. */
  count: number
  /** Only requests whose path equals this (or, ending in "*", starts with it). */
  path?: string
  code: number
  msg: string
  data: unknown
  /** For "delay": how long to hold the reply before answering normally. */
  ms: number
}

export interface LoggedRequest {
  seq: number
  time: number
  method: string
  path: string
  headers: Record<string, string>
  query: Record<string, unknown>
  body: unknown
  /** The reply's code, or the failure the test controls injected. */
  code?: number | string
}

const LOG_LIMIT = 500

export class TestControls {
  private rules: FailRule[] = []
  private log: LoggedRequest[] = []
  private seq = 0

  addFailure(rule: Partial<FailRule> & { mode?: FailMode }): FailRule {
    const mode: FailMode = rule.mode && FAIL_MODES.includes(rule.mode) ? rule.mode : 'code'
    const full: FailRule = {
      mode,
      count: Number.isFinite(rule.count) && (rule.count as number) > 0 ? Math.floor(rule.count as number) : 1,
      path: typeof rule.path === 'string' && rule.path !== '' ? rule.path : undefined,
      code: Number.isFinite(rule.code) ? (rule.code as number) : 10001,
      msg: typeof rule.msg === 'string' ? rule.msg : '模拟失败',
      data: rule.data === undefined ? null : rule.data,
      ms: Number.isFinite(rule.ms) && (rule.ms as number) > 0 ? (rule.ms as number) : 1000,
    }
    this.rules.push(full)
    return full
  }

  /** Takes the first rule that applies to the path, counting it down. */
  takeFailure(path: string): FailRule | null {
    const index = this.rules.findIndex((r) => matches(r.path, path))
    if (index < 0) return null
    const rule = this.rules[index]
    rule.count -= 1
    if (rule.count <= 0) this.rules.splice(index, 1)
    return { ...rule }
  }

  pendingFailures(): FailRule[] {
    return this.rules.map((r) => ({ ...r }))
  }

  record(entry: Omit<LoggedRequest, 'seq' | 'time'>): LoggedRequest {
    const logged: LoggedRequest = { seq: ++this.seq, time: Date.now(), ...entry }
    this.log.push(logged)
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT)
    return logged
  }

  requests(filter: { path?: string; since?: number } = {}): LoggedRequest[] {
    return this.log.filter((r) => (filter.path ? matches(filter.path, r.path) : true) && (filter.since ? r.seq > filter.since : true))
  }

  clearLog(): void {
    this.log = []
  }

  reset(): void {
    this.rules = []
    this.log = []
  }
}

function matches(pattern: string | undefined, path: string): boolean {
  if (!pattern) return true
  if (pattern.endsWith('*')) return path.startsWith(pattern.slice(0, -1))
  return pattern === path
}

const isIdKey = (key: string) => key === 'id' || key.endsWith('_id')

/** The reply with every numeric `id` / `*_id` field written as a text, at any depth. */
export function idsAsText(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(idsAsText)
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, isIdKey(k) && typeof v === 'number' ? String(v) : idsAsText(v)]))
  }
  return value
}

/** The reply with every list written as an object keyed by index ("0", "1", ...), at any depth. */
export function listsAsObjects(value: unknown): unknown {
  if (Array.isArray(value)) return Object.fromEntries(value.map((v, i) => [String(i), listsAsObjects(v)]))
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, listsAsObjects(v)]))
  return value
}
