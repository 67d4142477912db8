/**
 * The Content-Security-Policy of the built app. Scripts only from the app's own origin, no eval,
 * fonts bundled, and media, images and connections limited to the configured server addresses.
 * @param {Record<string, string | undefined>} env the VITE_* build settings
 */
export function buildCsp(env) {
  const origins = (...keys) =>
    keys
      .map((k) => env[k])
      .filter((v) => typeof v === 'string' && /^(https?|wss?):\/\//i.test(v))
      .map((v) => new URL(v).origin)
  const api = origins('VITE_BASE_URL')
  const files = origins('VITE_STATIC_URL')
  const push = origins('VITE_PUSH_URL')
  const speech = origins('VITE_TTS_URL')
  const join = (...parts) => [...new Set(parts.flat())].join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${join("'self'", 'data:', 'blob:', api, files)}`,
    `media-src ${join("'self'", 'data:', 'blob:', speech)}`,
    `connect-src ${join("'self'", api, files, push, speech)}`,
    "font-src 'self' data:",
    'frame-src http: https:',
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}
