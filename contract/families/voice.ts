import { op, permissions as P, type FamilyDef } from '../operations'

/** spoken summaries of the shop's payments, with a speech token for their text */
export const voiceFamily = {
  module: 'voice',
  base: '',
  standard: [],
  access: { read: P.orderQuery, write: P.orderQuery },
  special: [op('getVoiceSummary', 'get', '/voice/summary', 'query', P.orderQuery)],
} as const satisfies FamilyDef
