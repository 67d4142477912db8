/** Clocking in and out. Callers read `code` of `work`. */
import { shiftWorkFamily } from '../../contract/families/shiftWork'
import { defineFamily } from './factory'
import type { DataEnvelope, Envelope, ShiftOption, WorkBody } from './types'

const api = defineFamily(shiftWorkFamily)<{
  special: {
    work(body: WorkBody): Promise<Envelope>
    offWork(body?: object): Promise<Envelope>
    /** shifts a finance user may take over; the record travels as query parameters */
    fShiftOptions(record?: object): Promise<DataEnvelope<ShiftOption[]>>
  }
}>()

export const { work, offWork, fShiftOptions } = api
