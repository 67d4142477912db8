/** Fuel guns. */
import { oilGunFamily } from '../../contract/families/oilGun'
import { defineFamily } from './factory'
import type { DataEnvelope, Id, OilGun } from './types'

const api = defineFamily(oilGunFamily)<{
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
