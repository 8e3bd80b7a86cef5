/**
 * What the browser tests may steer: replies made to fail on purpose, and a log of the recent
 * backend requests. The HTTP endpoints under /__test exist only when the server was started
 * with test controls; without them nothing here is ever filled.
 */

export type FailMode = 'code' | 'malformed' | 'network' | 'delay'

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
    const mode: FailMode = rule.mode === 'malformed' || rule.mode === 'network' || rule.mode === 'delay' ? rule.mode : 'code'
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
