/**
 * The bills export: a download beside the catalogue's operations (its answer is the file itself).
 * The bills of a list query — every page — as an `.xlsx` file, for finance staff.
 */
import { billsExport } from '../../contract/operations'
import type { SimplePayOrderQuery } from './types'
import { request, type DownloadedFile } from '../session/request'

export const exportSimplePayOrder = (query: SimplePayOrderQuery): Promise<DownloadedFile> =>
  request.file({ url: billsExport.path, params: query })
