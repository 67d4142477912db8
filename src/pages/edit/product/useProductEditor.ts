/**
 * The product editor: empty to add a product, or with `id` to edit one (loaded through the legacy
 * service's "shop/tgpro/" path). One slideshow picture through the image upload control, name,
 * category (sample categories), spec name, stock, sales, payment methods, status, points and price;
 * the price rules of `priceRules.ts` guard the user price, VIP price and commission of a loaded
 * product. The groups come back from the group screen on every show.
 *
 * Saving sends the product's record to `addShopGoods` / `updateShopGoods`:
 * `name` ← "商品名称：", `image` ← the uploaded picture's `fileName`, `moneyPrice` ← "价格：",
 * `integralPrice` ← "积分：", `stock` ← "库存：", `salesVolume` ← "销量：", `status` ← "状态：" (`leixin`).
 * Category, spec name, payment methods and groups stay on the screen: the shop's products have no
 * such fields.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { addShopGoods, updateShopGoods } from '@/api/shopGoods'
import type { ImageEntry } from '@/components/plan-image-upload/uploadOutcome'
import { takeGroupHandover, type ProductGroup } from '@/composables/groupHandover'
import { useProductChanges } from '@/composables/productChanges'
import { useForm } from '@/composables/useForm'
import type { FormRules } from '@/lib/validate'
import { currentStack } from '@/platform/hooks'
import { $tab } from '@/platform/navigation'
import { $api } from '@/session/legacy'
import type { SampleCategory } from '@/session/legacySamples'
import { $modal } from '@/session/modal'
import { settings } from '@/settings'
import { checkReplaced, type PriceRecord } from './priceRules'

export interface SkuRow {
  name: string
  price: unknown
  vip_price: unknown
  fx_tc: unknown
  market_price: unknown
}

/** The product record being edited (the legacy record's fields, plus `name` and `integral`). */
export interface Goods extends PriceRecord {
  /** the price ("价格：") */
  market_price: string | number
  banner_imgs: unknown[]
  goods_name: string
  category_id: string | number
  description: string
  leixin: string
  sales: string
  stock: string
  content: string
  shop_category_id: string[]
  name: string
  /** points: "积分：" */
  integral: string
  [field: string]: unknown
}

export const freshGoods = (): Goods => ({
  banner_imgs: [],
  goods_name: '',
  category_id: '',
  description: '',
  price: '',
  vip_price: '',
  market_price: '',
  leixin: '1',
  fx_tc: '',
  sales: '',
  stock: '',
  content: '',
  shop_category_id: [],
  name: '',
  integral: '',
})

export const STATUS_OPTIONS = [
  { value: '0', text: '上架' },
  { value: '1', text: '下架' },
] as const

export const mail_list = [
  { id: '1', name: 'A' },
  { id: '2', name: 'B' },
  { id: '3', name: 'C' },
] as const

const whole = /^\d{1,9}$/

export const goodsRules: FormRules<Goods> = [
  [
    'name',
    [
      { required: true, message: '请输入商品名称' },
      { test: (v) => v.trim() !== '', message: '请输入商品名称' },
      { test: (v) => [...v.trim()].length <= 60, message: '商品名称不能超过60个字' },
    ],
  ],
  ['stock', [{ pattern: whole, message: '库存请输入不小于0的整数' }]],
  ['sales', [{ pattern: whole, message: '销量请输入不小于0的整数' }]],
  ['integral', [{ pattern: whole, message: '积分请输入不小于0的整数' }]],
  [
    'market_price',
    [
      { required: true, message: '请输入价格' },
      { pattern: /^\d{1,8}(\.\d{1,2})?$/, message: '价格请输入金额，最多两位小数' },
      { test: (v) => Number(v) <= 10_000_000, message: '价格不能大于10000000' },
    ],
  ],
]

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim())
const count = (v: unknown): number => (text(v) === '' ? 0 : Number(text(v)))

/** The shop goods record a save sends. */
export function goodsBody(goods: Goods, pics: readonly ImageEntry[]) {
  const picture = pics[0]
  return {
    name: text(goods.name),
    image: picture && typeof picture.fileName === 'string' ? picture.fileName : '',
    moneyPrice: text(goods.market_price),
    integralPrice: count(goods.integral),
    stock: count(goods.stock),
    salesVolume: count(goods.sales),
    status: goods.leixin === '0' ? 0 : 1,
  }
}

const idList = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x) => typeof x === 'string' || typeof x === 'number').map(String) : []

export function useProductEditor() {
  const id = ref<string>('0')
  const is_edit = ref(false)
  /** the product has arrived (edit mode); until then, or after a failed load, nothing is saved */
  const loaded = ref(false)
  const pics = ref<ImageEntry[]>([])
  const photos = ref<unknown[]>([])
  const sku = ref<SkuRow[]>([])
  const category_list = shallowRef<SampleCategory[]>([])
  const category_name = ref('')
  const show_cate_list = ref(false)
  const show_mail_list = ref(false)
  const mail = ref(1)
  const peisong = ref('')
  /** the ticked payment methods */
  const mailTicks = ref<string[]>([])
  /** the ticked status radio: none at first */
  const statusChoice = ref<string | null>(null)
  const groupList = ref<ProductGroup[] | ''>('')
  const group_id = ref<string[] | ''>('')
  const edit_group_id = ref<string[] | ''>('')
  const pro_group_name = ref<string[]>([])
  const group = ref('未分组')

  const changes = useProductChanges()

  const {
    form: goods,
    errors,
    saving,
    submit,
    field,
  } = useForm<Goods>({
    initial: freshGoods,
    rules: goodsRules,
    canSubmit: () => !is_edit.value || loaded.value,
    save: (g) =>
      is_edit.value
        ? updateShopGoods({ id: Number(id.value), ...goodsBody(g as Goods, pics.value) })
        : addShopGoods(goodsBody(g as Goods, pics.value)),
    afterSave: () => {
      $modal.msgSuccess(is_edit.value ? '修改成功' : '新增成功')
      changes.changed()
      if ((currentStack()?.depth ?? 0) > 1) $tab.navigateBack()
      else $tab.redirectTo('/pages/edit/pro_manage/pro_manage')
    },
  })
  const record = goods as unknown as Goods

  const notify = (message: string) => $api.msg(message)

  function load(query: Record<string, string>): void {
    id.value = query.id ?? '0'
    category_list.value = $api.json.category
    if (Number(id.value) > 0) void loadProduct()
  }

  /** Each show takes the group screen's hand-over (and drops it); none means "未分组". */
  function shown(): void {
    const handed = takeGroupHandover()
    groupList.value = handed.groupList
    group_id.value = handed.group_id
    record.shop_category_id = handed.group_id
    group.value = handed.group_name || '未分组'
  }

  async function loadProduct(): Promise<void> {
    is_edit.value = true
    let res: Record<string, unknown>
    try {
      res = await $api.http.get<Record<string, unknown>>('shop/tgpro/' + id.value)
    } catch {
      return // the service has said why; the form stays empty and is not saved
    }
    if (!res || typeof res !== 'object') return
    const before: Partial<PriceRecord> = {
      price: record.price,
      vip_price: record.vip_price,
      fx_tc: record.fx_tc,
    }
    for (const key of Object.keys(record)) delete record[key]
    Object.assign(record, res)
    pics.value = Array.isArray(res.banner_imgs_list) ? (res.banner_imgs_list as ImageEntry[]) : []
    photos.value = Array.isArray(res.banner_imgs) ? [...res.banner_imgs] : []
    edit_group_id.value = idList(res.shop_category_id)
    const skuJson = (res.sku as { json?: unknown } | null | undefined)?.json
    if (Array.isArray(skuJson)) sku.value = skuJson as SkuRow[]
    for (const c of category_list.value)
      if (String(c.category_id) === String(res.category_id)) category_name.value = c.category_name
    // the groups' names: from the groups handed over, else the sample groups
    const groups = groupList.value && groupList.value.length > 0 ? groupList.value : $api.json.get_category
    const names = new Map(groups.map((g) => [String(g.id), g.name]))
    pro_group_name.value = edit_group_id.value.map((g) => names.get(g) ?? '').filter((n) => n !== '')
    group.value = edit_group_id.value.length > 0 ? pro_group_name.value.join(',') : '未分组'
    // the status as loaded: its radio ticked, the payment methods' row with it
    if (record.leixin === '0' || record.leixin === '1') {
      statusChoice.value = record.leixin
      mail.value = Number(record.leixin)
    }
    if (typeof record.name !== 'string') record.name = text(record.goods_name)
    record.integral = text(record.integral)
    loaded.value = true
    checkReplaced(before, record, notify)
  }

  function chooseCategory(c: SampleCategory): void {
    category_name.value = c.category_name
    record.category_id = c.category_id
    show_cate_list.value = false
  }

  function chooseCategoryById(value: unknown): void {
    const c = category_list.value.find((x) => String(x.category_id) === String(value))
    if (c) chooseCategory(c)
  }

  function onMailTicks(values: readonly string[]): void {
    mailTicks.value = [...values]
    peisong.value = values
      .map((v) => mail_list.find((m) => m.id === v)?.name)
      .filter((n) => n !== undefined)
      .join(' ')
  }

  function chooseStatus(value: string): void {
    statusChoice.value = value
    record.leixin = value
    mail.value = Number(value)
    if (value === '1') {
      peisong.value = ''
      mailTicks.value = []
    }
  }

  /** The image control's events: the list is the control's, the ids follow it. */
  const onPictures = (list: ImageEntry[]) => {
    pics.value = list
    photos.value = list.map((e) => e.id)
  }
  const onPictureDeleted = (payload: { allImages: ImageEntry[] }) => {
    photos.value = payload.allImages.map((e) => e.id)
  }
  const onUploadFailed = (payload: { message: string }) => $modal.msgError(payload.message)

  /** "规格名称：" edits the first spec row (a row is made when there is none). */
  const specName = computed({
    get: () => sku.value[0]?.name ?? '',
    set: (value: string) => {
      if (sku.value.length === 0)
        sku.value = [{ name: value, price: '', vip_price: '', fx_tc: '', market_price: '' }]
      else (sku.value[0] as SkuRow).name = value
    },
  })

  const upload = reactive({
    serverUrl: settings.uploadUrl,
    formData: { use: 'pro_banner', back: 'idurl' },
    limit: 1,
  })

  return {
    id,
    is_edit,
    loaded,
    goods: record,
    errors,
    saving,
    field,
    submit,
    pics,
    photos,
    sku,
    specName,
    category_list,
    category_name,
    show_cate_list,
    show_mail_list,
    mail,
    peisong,
    mailTicks,
    statusChoice,
    groupList,
    group_id,
    edit_group_id,
    pro_group_name,
    group,
    upload,
    load,
    shown,
    chooseCategory,
    chooseCategoryById,
    onMailTicks,
    chooseStatus,
    onPictures,
    onPictureDeleted,
    onUploadFailed,
    openGroups: () => $tab.navigateTo('/pages/edit/product/addgroup/addgroup'),
  }
}
