/*
 * Runs the scan flow against fakes and compares everything it did, in order. The text from the
 * scanner is classified by `parseQrPayload`; a member or goods order navigates, an unrecognised
 * text shows a toast, and a coupon goes through lookup, dialog, verification and success message,
 * stopping at the first step that fails or is declined. The last test calls the parser directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { useScanVerify, type ScanVerifyDeps } from './useScanVerify'
import { parseQrPayload } from './scanCode'

/** Fake surroundings of the scan: what it navigated to, asked, showed. */
function setup(
  opts: {
    text?: string
    scanFails?: boolean
    coupon?: unknown
    detailFails?: boolean
    confirm?: boolean
    verifyFails?: boolean
  } = {},
) {
  // One list shared by the fakes, so a comparison covers the order of the steps and the absence of
  // further ones.
  const seen: string[] = []
  const deps: ScanVerifyDeps = {
    scan: vi.fn(() =>
      opts.scanFails ? Promise.reject(new Error('已取消扫码')) : Promise.resolve(opts.text ?? ''),
    ),
    navigateTo: vi.fn((t: string) => void seen.push(`navigate ${t}`)),
    getCouponDetail: vi.fn((q: { couponNo: string }) => {
      // Logged before the outcome is chosen, so a failed lookup still leaves its "detail" entry;
      // `verifyCoupon` below does the same.
      seen.push(`detail ${q.couponNo}`)
      return opts.detailFails
        ? Promise.reject(new Error('failed'))
        : Promise.resolve({ code: 200, data: opts.coupon as never })
    }),
    verifyCoupon: vi.fn((q: { couponNo: string }) => {
      seen.push(`verify ${q.couponNo}`)
      return opts.verifyFails ? Promise.reject(new Error('failed')) : Promise.resolve({ code: 200 })
    }),
    confirm: vi.fn((title: string, content: string) => {
      seen.push(`dialog ${title}/${content}`)
      // Confirms unless a test says otherwise; `??` keeps an explicit false, which `||` would turn
      // into true.
      return Promise.resolve(opts.confirm ?? true)
    }),
    toast: vi.fn((t: string) => void seen.push(`toast ${t}`)),
    success: vi.fn((t: string) => void seen.push(`success ${t}`)),
  }
  return { deps, seen, flow: useScanVerify(deps) }
}

const json = (v: unknown) => JSON.stringify(v)

describe('scan to verify', () => {
  // Each text must end in exactly one visible action. Identifiers become text and are encoded for
  // the target: 42 gives `id=42`, and "a&b=c d" gives `a%26b%3Dc%20d`, so it cannot add
  // parameters. The huge code is valid JSON but longer than the 8192 characters the parser
  // accepts, so it gets the same toast as broken JSON.
  it.each([
    ['a member', json({ type: 'member', id: 42 }), ['navigate /pages/kedetail/kedetail?id=42']],
    [
      'a member id that needs encoding',
      json({ type: 'member', id: 'a&b=c d' }),
      ['navigate /pages/kedetail/kedetail?id=a%26b%3Dc%20d'],
    ],
    [
      'a goods order',
      json({ type: 'goodsOrder', no: 'G2024060100017' }),
      ['navigate /pages/order/detail/detail?id=G2024060100017'],
    ],
    [
      'a goods order number that needs encoding',
      json({ type: 'goodsOrder', no: '1?x=/../2' }),
      ['navigate /pages/order/detail/detail?id=1%3Fx%3D%2F..%2F2'],
    ],
    ['another type', json({ type: 'shop', id: 1 }), ['toast 无法识别']],
    ['an object without type', json({ id: 1 }), ['toast 无法识别']],
    ['a member without id', json({ type: 'member' }), ['toast 无法识别']],
    ['a coupon with an object for its number', json({ type: 'coupon', no: { $ne: 1 } }), ['toast 无法识别']],
    ['a plain number', '12345', ['toast 无法识别']],
    ['an address', 'https://example.com/pay?x=1', ['toast 无法识别']],
    ['broken JSON', '{"type":"member","id":', ['toast 无法识别']],
    ['an array', json([{ type: 'member', id: 1 }]), ['toast 无法识别']],
    ['null', 'null', ['toast 无法识别']],
    ['a JSON text', json('member'), ['toast 无法识别']],
    ['an empty code', '', ['toast 无法识别']],
    ['a huge code', json({ type: 'member', id: 'x'.repeat(20000) }), ['toast 无法识别']],
  ])('%s', async (_name, text, seen) => {
    const s = setup({ text })
    await expect(s.flow.scan()).resolves.toBeUndefined()
    expect(s.seen).toEqual(seen)
  })

  // Each list ends where the flow stops. A declined dialog leaves no "verify"; type 3, a missing
  // type or an answer without a coupon gives no dialog at all, so only the lookup is seen. Types 1
  // and 2 work as number or text, and a list of goods is joined with commas.
  it.each([
    [
      'a car-wash coupon, confirmed',
      { type: 2 },
      true,
      ['detail C1', 'dialog 确认使用/洗车券', 'verify C1', 'success 核销成功'],
    ],
    [
      'a car-wash coupon with its type as text',
      { type: '2' },
      true,
      ['detail C1', 'dialog 确认使用/洗车券', 'verify C1', 'success 核销成功'],
    ],
    [
      'a goods coupon with a list of goods',
      { type: 1, shopGoodsNames: ['洗车液', '玻璃水'] },
      true,
      ['detail C1', 'dialog 确认兑换/洗车液,玻璃水', 'verify C1', 'success 核销成功'],
    ],
    [
      'a goods coupon with the goods as text',
      { type: '1', shopGoodsNames: '矿泉水' },
      true,
      ['detail C1', 'dialog 确认兑换/矿泉水', 'verify C1', 'success 核销成功'],
    ],
    ['a coupon dialog cancelled', { type: 2 }, false, ['detail C1', 'dialog 确认使用/洗车券']],
    ['a coupon of another type', { type: 3 }, true, ['detail C1']],
    ['a coupon without type', {}, true, ['detail C1']],
    ['an answer without a coupon', undefined, true, ['detail C1']],
  ])('%s', async (_name, coupon, confirm, seen) => {
    const s = setup({ text: json({ type: 'coupon', no: 'C1' }), coupon, confirm })
    await s.flow.scan()
    expect(s.seen).toEqual(seen)
  })

  // The request layer reports its own failures, so a message from the flow would be a second one.
  // After a failed verification the list must also lack "success".
  it('a failed coupon lookup or verification shows nothing of its own', async () => {
    const lookup = setup({ text: json({ type: 'coupon', no: 'C1' }), detailFails: true })
    await lookup.flow.scan()
    expect(lookup.seen).toEqual(['detail C1'])
    const verify = setup({ text: json({ type: 'coupon', no: 'C1' }), coupon: { type: 2 }, verifyFails: true })
    await verify.flow.scan()
    expect(verify.seen).toEqual(['detail C1', 'dialog 确认使用/洗车券', 'verify C1'])
  })

  it('a closed or failed scanner shows nothing, and the next scan can start', async () => {
    const s = setup({ scanFails: true })
    // The scanner's rejection, which a user closing it causes too, must not reach the caller of
    // `scan`.
    await expect(s.flow.scan()).resolves.toBeUndefined()
    expect(s.seen).toEqual([])
    // If `busy` stayed true after a failure, later taps would be ignored like the second tap
    // below.
    expect(s.flow.busy.value).toBe(false)
  })

  it('a second tap while the scanner is open is ignored', async () => {
    const s = setup({ text: json({ type: 'member', id: 1 }) })
    // Deliberately not awaited: the second call has to arrive while the first is still under way.
    const first = s.flow.scan()
    await s.flow.scan()
    await first
    // The second call resolved without opening the scanner, and the first still finished its
    // navigation.
    expect(s.deps.scan).toHaveBeenCalledTimes(1)
    expect(s.seen).toEqual(['navigate /pages/kedetail/kedetail?id=1'])
  })
})

describe('parseQrPayload', () => {
  it('never throws, whatever the text', () => {
    // These fail at different points: "{" does not parse, "1e999" parses to Infinity, which is no
    // record, and `{"type":null}` is a record of unknown type. `JSON.parse` makes `__proto__` an
    // ordinary own property, so the "member" inside it is not inherited as the payload's type.
    for (const text of [
      '{',
      '[]',
      'true',
      '1e999',
      '"',
      '{"type":null}',
      '\u0000',
      '{"__proto__":{"type":"member"}}',
    ]) {
      expect(() => parseQrPayload(text)).not.toThrow()
      // The parser may answer null or "unknown" here; "none" stands in for null so that one check
      // covers both.
      expect(parseQrPayload(text)?.type ?? 'none').not.toBe('member')
    }
  })
})
