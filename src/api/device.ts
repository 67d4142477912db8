/** Devices such as code plates (`deviceType` "1"). */
import { deviceFamily } from '../../contract/families/device'
import { defineFamily } from './factory'
import type { Device, Envelope } from './types'

const api = defineFamily(deviceFamily)<{
  row: Device
  /**
   * The index signature admits other filter fields beside `deviceType`; the factory forwards the
   * record unchanged.
   */
  query: { deviceType?: string; [field: string]: unknown }
  special: {
    batchAddCard(body: object): Promise<Envelope>
    refreshStatus(body: object): Promise<Envelope>
  }
}>()

/**
 * The operations are closures that use no `this`, so they work as bare functions.
 */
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
