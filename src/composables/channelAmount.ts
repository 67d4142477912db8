/**
 * The takings of one payment channel for a query: POS figures from the POS orders' amount, the
 * others from the code payments' totals (the channel's `orderType` is in the query already, see
 * `lib/amountChannels.ts`). Resolves with the amount record, `{}` when the answer holds none.
 */
import { getPartnerOrderAmount } from '@/api/partnerOrders'
import { getAmountAll } from '@/api/simplePayOrder'
import type { AmountRecord } from '@/api/types'
import type { AmountChannel, AmountQuery } from '@/lib/amountChannels'
import { isRecord } from '../../contract/guards'

export async function requestChannelAmount(
  channel: AmountChannel,
  query: AmountQuery,
): Promise<AmountRecord> {
  const answer =
    channel.source === 'pos' ? await getPartnerOrderAmount({ ...query }) : await getAmountAll({ ...query })
  return isRecord(answer.data) ? (answer.data as AmountRecord) : {}
}
