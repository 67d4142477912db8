/**
 * Operations without a message on failure (`session/quiet.ts`): reads the user did not ask for —
 * the catch-up after a lost push connection, the Workbench's takings — whose failure the caller
 * shows its own way. The same catalogue entries, paths and arguments as the ordinary modules.
 */
import { simplePayOrderFamily } from '../../contract/families/simplePayOrder'
import { defineFamily } from './factory'
import { quietRequest } from '../session/quiet'
import type { SimplePayOrderTypes } from './simplePayOrder'

/** The bills' operations, quietly. */
export const quietSimplePayOrder = defineFamily(simplePayOrderFamily, quietRequest)<SimplePayOrderTypes>()
