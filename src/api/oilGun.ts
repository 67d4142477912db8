/** Fuel guns. */
import { families } from '../../contract/catalog'
import { defineFamily } from './factory'
import type { DataEnvelope, Id, OilGun } from './types'

const api = defineFamily(families.oilGun)<{
  row: OilGun
  special: {
    /** the guns named by the argument, which joins the path as one segment */
    getOilGunListByIds(ids: Id | Id[]): Promise<DataEnvelope<OilGun[]>>
    listAvailableGuns(query?: object): Promise<DataEnvelope<OilGun[]>>
  }
}>()

export const {
  listOilGun,
  listOilGunAll,
  getOilGun,
  addOilGun,
  updateOilGun,
  delOilGun,
  getOilGunListByIds,
  listAvailableGuns,
} = api
