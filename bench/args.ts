/** The benches' command-line options. */

const argv = process.argv.slice(2)

/**
 * The positive number given after `name` (`--runs 5`), else `fallback`; unless `whole` is false, a
 * fraction counts as not given.
 */
export function flag(name: string, fallback: number, whole = true): number {
  const i = argv.indexOf(name)
  const v = i >= 0 ? Number(argv[i + 1]) : NaN
  return (whole ? Number.isInteger(v) : Number.isFinite(v)) && v > 0 ? v : fallback
}

/** Whether a switch without a value (`--no-trace`) was given. */
export const has = (name: string): boolean => argv.includes(name)
