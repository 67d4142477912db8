/** Devices such as code plates (`deviceType` "1"). */
import { families } from '../../contract/catalog'
import { defineFamily } from './factory'
import type { Device, Envelope } from './types'

const api = defineFamily(families.device)<{
  row: Device
  query: { deviceType?: string; [field: string]: unknown }
  special: {
    batchAddCard(body: object): Promise<Envelope>
    refreshStatus(body: object): Promise<Envelope>
  }
}>()

export const {
  listDevice,
  listDeviceAll,
  getDevice,
  getDeviceDetail,
  getListByIds,
  addDevice,
  updateDevice,
  delDevice,
  batchAddCard,
  refreshStatus,
} = api
