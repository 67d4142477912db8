/**
 * The product roads of a finance user: take a product off sale and find it under "下架商品"; add a
 * product with a picture picked and uploaded by the image control, and find it at the top of the
 * products on sale with that picture.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { DEMO_ASSETS_DIR } from '../server/src/business/seed'
import { startStack, apiLogin, signIn, type Stack } from './harness'

let s: Stack
/**
 * Collects the status and address of API answers of 400 or above over the whole file; the last
 * test requires it to be empty. The listener is attached after sign-in and before the first goto,
 * so it covers the page's traffic in both product tests.
 */
const refused: string[] = []

before(async () => {
  s = await startStack()
  await signIn(s.context, await apiLogin(s.url))
  s.page.on('response', (res) => {
    if (res.url().includes('/api/') && res.status() >= 400) refused.push(`${res.status()} ${res.url()}`)
  })
})
// If startStack rejects, s is still undefined; the optional call then lets the original error
// stand alone.
after(async () => s?.close())

/**
 * Locators start from the screen's own element, so a button or picture of another screen in the
 * document cannot match.
 */
const list = () => s.page.locator('[data-screen="pages/edit/pro_manage/pro_manage"]')
const editor = () => s.page.locator('[data-screen="pages/edit/product/product"]')
const row = (id: string) => list().locator(`article[data-id="${id}"]`)
/**
 * Picks the field by its whole label and then takes its input. The match is exact because a
 * partial one could hit a longer label containing the same words, and fill fails when more than
 * one input matches.
 */
const field = (label: string) =>
  editor()
    .locator('.van-field')
    .filter({ has: s.page.getByText(label, { exact: true }) })
    .locator('input')

async function toast(text: string): Promise<void> {
  await s.page.locator('.van-toast').filter({ hasText: text }).waitFor({ state: 'visible' })
}

test('take a product off sale: it leaves the products on sale and shows under "下架商品"', async () => {
  await s.page.goto(`${s.url}/#/pages/edit/pro_manage/pro_manage`)
  const first = list().locator('article[data-id]').first()
  await first.waitFor({ state: 'visible' })
  // The id and name are read before the tap because `first` is looked up anew at each use: once
  // this product leaves the list, it would point at the next one.
  const id = (await first.getAttribute('data-id')) as string
  const name = (await first.locator('h3').textContent())?.trim() ?? ''
  assert.ok(name.length > 0)

  await first.getByRole('button', { name: '下架' }).tap()
  const dialog = s.page.locator('.van-dialog')
  await dialog.getByText('确定下架？').waitFor()
  await dialog.getByRole('button', { name: '确定' }).tap()
  await toast('下架成功')
  await row(id).waitFor({ state: 'detached' })

  await list().getByRole('tab', { name: '下架商品' }).tap()
  await row(id).waitFor({ state: 'visible' })
  assert.equal((await row(id).locator('h3').textContent())?.trim(), name)
  await row(id).getByRole('button', { name: '上架' }).waitFor()
})

test('add a product with a picture: it leads the products on sale with that picture', async () => {
  // Continues on the list screen where the test before ended, so the two tests must run in this
  // order.
  await list().getByRole('button', { name: '添加商品' }).tap()
  await editor().waitFor({ state: 'visible' })
  await editor().getByRole('button', { name: '提交新增' }).waitFor()

  // The wait for the chooser is set up before the tap; started afterwards, it could miss the
  // event.
  const [chooser] = await Promise.all([
    s.page.waitForEvent('filechooser'),
    editor().getByRole('button', { name: '添加图片' }).tap(),
  ])
  assert.equal(await chooser.element().getAttribute('accept'), 'image/*')
  await chooser.setFiles({
    name: 'water.png',
    mimeType: 'image/png',
    buffer: readFileSync(join(DEMO_ASSETS_DIR, 'goods', 'water.png')),
  })
  const picture = editor().locator('.plan-image-upload img').first()
  // The preview counts as uploaded only when its address is one from the server. Until then the
  // image may be absent, which the fallback to false turns into another try.
  await s.page.waitForFunction(
    () =>
      document
        .querySelector('[data-screen="pages/edit/product/product"] .plan-image-upload img')
        ?.getAttribute('src')
        ?.startsWith('/api/profile/upload/') ?? false,
  )
  const src = (await picture.getAttribute('src')) as string
  // one picture at most: the add tile is gone
  assert.equal(await editor().getByRole('button', { name: '添加图片' }).count(), 0)

  await field('商品名称：').fill('百岁山矿泉水 570ml')
  await field('库存：').fill('48')
  await field('销量：').fill('0')
  await field('积分：').fill('35')
  await field('价格：').fill('3.5')
  await editor().getByRole('radio', { name: '上架' }).tap()
  await editor().getByRole('button', { name: '提交新增' }).tap()
  await toast('新增成功')

  await list().waitFor({ state: 'visible' })
  // The previous test left the list on "下架商品", so the tab is chosen explicitly.
  await list().getByRole('tab', { name: '上架商品' }).tap()
  const top = list().locator('article[data-id]').first()
  // The locator is resolved again until the new name is in the first article, which also waits for
  // the list to reload.
  await top.locator('h3', { hasText: '百岁山矿泉水 570ml' }).waitFor()
  assert.equal(await top.locator('img').getAttribute('src'), src)
  // The price typed as 3.5 must be shown as 3.50, followed by the 35 points, then stock 48 and
  // sales 0 in that order.
  assert.match((await top.textContent()) ?? '', /¥ 3\.50,35积分.*库存：48.*销量：0/)
  // the picture is served and drawn
  await s.page.waitForFunction(
    (address) =>
      [...document.querySelectorAll('[data-screen="pages/edit/pro_manage/pro_manage"] img')].some(
        (i) =>
          i.getAttribute('src') === address &&
          (i as HTMLImageElement).complete &&
          (i as HTMLImageElement).naturalWidth > 0,
      ),
    src,
  )
})

test('nothing was refused, nothing broke the policy and nothing left the origin', () => {
  assert.deepEqual(refused, [])
  assert.deepEqual(s.watch.errors, [])
  assert.deepEqual(s.watch.violations, [])
  assert.deepEqual(s.watch.outside, [])
})
