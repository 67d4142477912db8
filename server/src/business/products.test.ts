// @vitest-environment node
/**
 * The road of the product screens over HTTP: the list by sale status with paging and `delFlag`,
 * shelf changes and deletes, a picture uploaded and saved with a new product as the editor maps its
 * fields, the product read back through the older editor's path, the shop record — and what an
 * employee may not do.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

type Rec = Record<string, unknown>

/**
 * One server and its data serve all the tests, so what one test writes the later ones can see; the
 * product test deletes what it adds.
 */
let s: TestServer
let finance: string
let employee: string

beforeAll(async () => {
  s = await startTestServer()
  finance = await s.login('finance')
  employee = await s.login('employee1')
})
afterAll(() => s.stop())

/**
 * Gives back only the body, so callers judge success by `code` and not by the HTTP status. Numbers
 * become text because `URLSearchParams` takes string pairs.
 */
const list = async (query: Record<string, string | number>, token = finance) => {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]))
  return (await s.call('GET', `/api/business/shopGoods/list?${q}`, { token })).body as {
    code: number
    rows: Rec[]
    total: number
  }
}

/**
 * Returns the whole answer, unlike `list`, because callers check the status as well. The token is
 * a parameter so that the last test can send the same valid picture as an employee.
 */
async function upload(token = finance) {
  const fd = new FormData()
  fd.append('use', 'pro_banner')
  fd.append('back', 'idurl')
  fd.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'shot.png')
  return s.call('POST', '/api/common/upload', { token, body: fd })
}

describe('product screens over HTTP', () => {
  it('pages each sale status with its total; every row carries what the list shows', async () => {
    const first = await list({ pageNum: 1, pageSize: 10, status: 0 })
    expect(first.code).toBe(200)
    expect(first.rows.length).toBeLessThanOrEqual(10)
    expect(first.rows.every((r) => r.status === 0)).toBe(true)
    // `arrayContaining` allows further fields; only a missing one fails.
    for (const r of first.rows)
      expect(Object.keys(r)).toEqual(
        expect.arrayContaining([
          'id',
          'image',
          'name',
          'moneyPrice',
          'integralPrice',
          'stock',
          'salesVolume',
          'delFlag',
        ]),
      )
    const second = await list({ pageNum: 2, pageSize: 10, status: 0 })
    expect(second.total).toBe(first.total)
    const ids = [...first.rows, ...second.rows].map((r) => r.id)
    expect(new Set(ids).size).toBe(ids.length)
    // Two pages of ten must hold the whole list, so this works only while the shop has at most 20
    // products with status 0. Together with the check for distinct ids it shows that no row is
    // repeated or lost between the pages.
    expect(ids).toHaveLength(first.total)
    const off = await list({ pageNum: 1, pageSize: 10, status: 1 })
    expect(off.rows.every((r) => r.status === 1)).toBe(true)
    // A product with a non-zero `delFlag` must still be listed here. `some` also fails on an empty
    // page, which the `every` above would let pass.
    expect(off.rows.some((r) => r.delFlag !== 0)).toBe(true)
  })

  it('a picture upload answers its fileName and id; a product saved with it leads both lists', async () => {
    const up = await upload()
    expect(up.status).toBe(200)
    expect(up.body).toMatchObject({ code: 200, fileName: expect.stringMatching(/^\/profile\/upload\//) })
    // `fileName` comes without the `/api` prefix, and the picture is fetched without passing a
    // token.
    const picture = (await s.call('GET', '/api' + up.body.fileName)).res
    expect(picture.status).toBe(200)

    const body = {
      name: '百岁山矿泉水',
      image: up.body.fileName,
      moneyPrice: '3.5',
      integralPrice: 35,
      stock: 24,
      salesVolume: 0,
      status: 0,
    }
    const added = await s.call('POST', '/api/business/shopGoods', { token: finance, body })
    // The price goes in as 3.5 and comes back with two decimals as 3.50; `delFlag` was not sent,
    // so the server supplies it.
    expect(added.body).toMatchObject({ code: 200, data: { ...body, moneyPrice: '3.50', delFlag: 0 } })
    const id = added.body.data.id as number
    // Depends on the default order putting the newest product first.
    expect((await list({ pageNum: 1, pageSize: 10, status: 0 })).rows[0]).toMatchObject({
      id,
      name: '百岁山矿泉水',
    })

    // the older editor reads it back with its picture as the one slideshow entry
    const legacy = (await s.call('GET', `/api/legacy/shop/tgpro/${id}`, { token: finance })).body as Rec
    // The older path has its own field names and types: stock 24 becomes the text '24', while
    // `integral` stays a number.
    expect(legacy).toMatchObject({
      name: '百岁山矿泉水',
      market_price: '3.50',
      integral: 35,
      stock: '24',
      sales: '0',
      leixin: '0',
      banner_imgs_list: [{ fileName: up.body.fileName }],
    })

    // changed through the editor's update, then taken off sale from the list
    const updated = await s.call('PUT', '/api/business/shopGoods', {
      token: finance,
      body: { id, ...body, moneyPrice: '3.8', stock: 20 },
    })
    expect(updated.body.data).toMatchObject({ moneyPrice: '3.80', stock: 20 })
    // Only the id and the status are sent, in contrast to the full body of the update before.
    await s.call('PUT', '/api/business/shopGoods', { token: finance, body: { id, status: 1 } })
    expect((await list({ pageNum: 1, pageSize: 10, status: 1 })).rows.map((r) => r.id)).toContain(id)
    // Asks for 100 rows, the largest page the record layer allows, so that the product is not
    // missed merely because it sits on a later page.
    expect((await list({ pageNum: 1, pageSize: 100, status: 0 })).rows.map((r) => r.id)).not.toContain(id)

    // deleted: it leaves both lists
    expect((await s.call('DELETE', `/api/business/shopGoods/${id}`, { token: finance })).body.code).toBe(200)
    // Both statuses are checked, since a product that had only changed status would still show in
    // one of them.
    for (const status of [0, 1])
      expect((await list({ pageNum: 1, pageSize: 100, status })).rows.map((r) => r.id)).not.toContain(id)
  })

  it('a non-picture upload is refused with its own status, never a success', async () => {
    const fd = new FormData()
    fd.append('file', new Blob(['<svg/>'], { type: 'image/svg+xml' }), 'x.svg')
    const { status, body } = await s.call('POST', '/api/common/upload', { token: finance, body: fd })
    expect(status).toBe(415)
    // Checked apart from the HTTP status, for callers that read only `code` in the body.
    expect(body.code).not.toBe(200)
  })

  it('the shop record of the signed-in user, for the shop details', async () => {
    // The shop id is taken from the user's own profile, so the test does not depend on a fixed
    // number.
    const profile = (await s.call('GET', '/api/system/user/profile', { token: employee })).body
    const dept = await s.call('GET', `/api/system/dept/${profile.data.deptId}`, { token: employee })
    expect(dept.body.data).toMatchObject({ deptId: profile.data.deptId, deptName: expect.any(String) })
  })

  it('an employee reads products but changes none and uploads no picture', async () => {
    const [row] = (await list({ pageNum: 1, pageSize: 1, status: 0 }, employee)).rows
    // The requests below need the id of an existing product; without a row they would prove
    // nothing about rights.
    expect(row).toBeDefined()
    expect((await s.call('GET', `/api/legacy/shop/tgpro/${row!.id}`, { token: employee })).status).toBe(200)
    // The change and the delete aim at a product the employee has just read, so a refusal cannot
    // come from a wrong id.
    const refused = [
      await s.call('PUT', '/api/business/shopGoods', { token: employee, body: { id: row!.id, status: 1 } }),
      await s.call('POST', '/api/business/shopGoods', { token: employee, body: { name: '水', status: 0 } }),
      await s.call('DELETE', `/api/business/shopGoods/${row!.id}`, { token: employee }),
      await upload(employee),
    ]
    // Each of the four answers must carry 403 twice, as HTTP status and as `code`; comparing them
    // as one list shows in a failure which request got through.
    expect(refused.map((r) => [r.status, r.body.code])).toEqual(Array(4).fill([403, 403]))
  })
})
