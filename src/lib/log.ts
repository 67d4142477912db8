/**
 * Debug log lines: written at many steps, never shown to users, silent in production builds.
 * Never pass tokens, passwords or full speech addresses to it.
 */
type Sink = (...args: unknown[]) => void

const consoleSink: Sink = (...args) => console.debug('[zentavo]', ...args)

let sink: Sink | null = (() => {
  try {
    return import.meta.env?.DEV && import.meta.env?.MODE !== 'test' ? consoleSink : null
  } catch {
    return null
  }
})()

export function log(...args: unknown[]): void {
  sink?.(...args)
}

/** Where log lines go (tests capture them); null silences them. */
export function setLogSink(next: Sink | null): void {
  sink = next
}
