/**
 * happy-dom loads no framed pages, and reports every iframe it does not load with an error and its
 * stack on the process's own console. The web view's tests expect exactly that, so this one notice is
 * left out; everything else logged still shows.
 */
import processConsole from 'node:console'

const NOT_LOADED = 'Iframe page loading is disabled'
const error = processConsole.error.bind(processConsole)

processConsole.error = (...args: unknown[]) => {
  const notice =
    args.length === 1 && String((args[0] as Error | undefined)?.message ?? args[0]).includes(NOT_LOADED)
  if (!notice) error(...args)
}
