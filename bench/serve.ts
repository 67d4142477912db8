/**
 * The stand-in for a server bench, in a process of its own (so that the bench's client does not
 * share its thread): starts it with a throw-away database (or DB_PATH), logging at LOG_LEVEL (info)
 * into nowhere, prints one JSON line `{ url, token }` and runs until its standard input closes.
 */
import { financeToken, openServer } from './serverBench'

const level = (process.env.LOG_LEVEL ?? 'info') as 'info'
const server = await openServer({
  logLevel: level,
  ...(process.env.DB_PATH ? { dbPath: process.env.DB_PATH } : {}),
})
const token = await financeToken(server)
process.stdout.write(JSON.stringify({ url: server.url, token }) + '\n')
process.stdin.resume()
process.stdin.on('end', () => {
  void server.close().then(() => process.exit(0))
})
