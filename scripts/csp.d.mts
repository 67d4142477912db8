/**
 * Types csp.mjs; unset settings may be passed as undefined.
 */
export function buildCsp(env: Record<string, string | undefined>): string
