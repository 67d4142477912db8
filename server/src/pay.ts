/**
 * Simulates a customer's payment at the running server, as if a payment terminal reported it.
 *
 *   npm run pay -- 12.50 [--type normal|refuel|recharge] [--alipay] [--dept <id>] [--url http://127.0.0.1:8080]
 *
 * The key comes from the SIMULATOR_KEY setting, the default address from PORT.
 */
import { ConfigError, loadConfig } from './config'
import { SIMULATOR_HEADER, SIMULATOR_PATH } from './core/simulator'

interface PayArgs {
  /**
   * The amount stays the text that was typed: it is never turned into a number here and travels in
   * the JSON body as a string.
   */
  payMoney: string
  orderType: string
  payType: 'WECHAT' | 'ALIPAY'
  deptId?: number
  url: string
}

const USAGE =
  '用法：npm run pay -- <金额> [--type normal|refuel|recharge] [--alipay] [--dept <门店ID>] [--url <服务地址>]'

/**
 * Reads the arguments in any order. A repeated option overrides the earlier one, while a second
 * bare word is refused as unknown because the amount is already set.
 */
function parsePayArgs(argv: string[], defaultUrl: string): PayArgs {
  let payMoney: string | undefined
  let orderType = 'normal'
  let payType: PayArgs['payType'] = 'WECHAT'
  let deptId: number | undefined
  let url = defaultUrl
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i] ?? ''
    // Moves the loop's own `i`, so the value is not read again as an argument. With `--type refuel
    // 12.50`, `i` goes from 0 to 1 here and the loop resumes at `12.50`.
    const value = () => {
      const v = argv[++i]
      if (v === undefined) throw new ConfigError(`${a} 缺少取值\n${USAGE}`)
      return v
    }
    if (a === '--type') orderType = value()
    else if (a === '--alipay') payType = 'ALIPAY'
    else if (a === '--wechat') payType = 'WECHAT'
    else if (a === '--dept') deptId = Number(value())
    else if (a === '--url') url = value().replace(/\/+$/, '')
    else if (!a.startsWith('--') && payMoney === undefined) payMoney = a
    else throw new ConfigError(`未知参数 ${a}\n${USAGE}`)
  }
  if (payMoney === undefined) throw new ConfigError(`缺少金额\n${USAGE}`)
  return { payMoney, orderType, payType, ...(deptId !== undefined ? { deptId } : {}), url }
}

async function main(): Promise<void> {
  const config = loadConfig(process.env)
  // A port of 0 also falls back to 8080, since `||` treats it as unset.
  const args = parsePayArgs(process.argv.slice(2), `http://127.0.0.1:${config.port || 8080}`)
  // Address and path are joined as plain text, which is why trailing slashes are stripped from
  // `--url`.
  const res = await fetch(args.url + SIMULATOR_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [SIMULATOR_HEADER]: config.simulatorKey },
    body: JSON.stringify({
      payMoney: args.payMoney,
      orderType: args.orderType,
      payType: args.payType,
      deptId: args.deptId,
    }),
  }).catch((err: unknown) => {
    throw new Error(`无法连接 ${args.url}：${(err as Error).message}（服务是否已启动？）`)
  })
  // A body that is not JSON becomes an empty object, so the check below can still report the HTTP
  // status.
  const body = (await res.json().catch(() => ({}))) as {
    code?: number
    msg?: string
    data?: Record<string, unknown>
    delivered?: number
  }
  // An HTTP 200 whose body has another `code` is a failure too and shows its `msg`; a 502 with an
  // HTML page shows "HTTP 502".
  if (!res.ok || body.code !== 200 || !body.data) {
    throw new Error(`模拟收款失败：${body.msg ?? `HTTP ${res.status}`}`)
  }
  const d = body.data
  const channel = d.payType === 'ALIPAY' ? '支付宝' : '微信'
  process.stdout.write(
    `已模拟${channel}收款 ${String(d.payMoney)} 元（${String(d.orderType)}），订单号 ${String(d.orderNo)}，送达 ${body.delivered ?? 0} 台设备\n`,
  )
}

// Bad arguments, connection errors and refusals all end here as one message without a stack, with
// exit status 1 for calling scripts.
main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`)
  process.exit(1)
})
