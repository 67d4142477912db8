// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { formatLogLine } from './logFormat'

describe('readable log lines', () => {
  it('folds a request into one line with method, address, status and time', () => {
    const requests = new Map<unknown, string>()
    // Built from local date parts, so the expected clock text doesn't depend on the machine's time
    // zone.
    const t = new Date(2024, 5, 1, 9, 5, 7).getTime()
    expect(
      formatLogLine(
        JSON.stringify({
          level: 30,
          time: t,
          reqId: 'r1',
          req: { method: 'POST', url: '/api/login' },
          msg: 'incoming request',
        }),
        requests,
      ),
    ).toBeNull()
    // This line carries no address: method and URL come from the map entry stored under `r1`. 12.4
    // ms is rounded to 12.
    expect(
      formatLogLine(
        JSON.stringify({
          level: 30,
          time: t,
          reqId: 'r1',
          res: { statusCode: 200 },
          responseTime: 12.4,
          msg: 'request completed',
        }),
        requests,
      ),
    ).toBe('09:05:07 INFO  POST /api/login 200 12ms')
    // The completed line removes its entry, so finished requests don't pile up.
    expect(requests.size).toBe(0)
  })

  it('shows extra fields and error stacks', () => {
    const line = formatLogLine(
      JSON.stringify({
        level: 50,
        time: 0,
        msg: 'request failed',
        deptId: 100,
        err: { message: 'boom', stack: 'Error: boom\n    at x' },
      }),
    )
    // No clock is expected because time 0 reads differently in each time zone. `stack` wins over
    // `message`.
    expect(line).toMatch(/ERROR request failed deptId=100\nError: boom/)
    expect(formatLogLine('plain text')).toBe('plain text')
  })
})
