import { describe, expect, it } from 'vitest'
import { lint } from './lintCode'

/** The rule ids the project's lint configuration reports for one import in a file of the tree. */
async function problems(
  file: string,
  source: string,
  form: 'static' | 'type' | 'dynamic' | 're-export' = 'static',
) {
  const code = {
    static: `import x from '${source}'\nvoid x\n`,
    type: `import type { X } from '${source}'\nexport const y: X | null = null\n`,
    dynamic: `export const load = () => import('${source}')\n`,
    're-export': `export * from '${source}'\n`,
  }[form]
  return (await lint(file, code)).map((m) => m.ruleId ?? m.message)
}

const RULE = 'layers/layer-imports'

describe('imports follow the layers: contract/ ← server/, contract/ ← src/, src/lib/ ↛ src/api/', () => {
  it.each([
    // the stand-in: its own files and the contract, never the client
    ['server/src/app.ts', '../../contract/paths', []],
    ['server/src/business/routes.ts', '../../../contract/catalog', []],
    ['server/src/business/routes.ts', './family', []],
    ['server/src/business/routes.ts', 'fastify', []],
    ['server/src/business/routes.ts', '../../../src/lib/money', [RULE]],
    ['server/src/business/families/goodsOrder.ts', '../../../../src/api/codes', [RULE]],
    ['server/src/business/clockIn.test.ts', '../../../src/lib/money', [RULE]],
    ['server/src/app.ts', '@/api/user', [RULE]],
    // the contract speaks for both and imports neither
    ['contract/pushProtocol.ts', './guards', []],
    ['contract/codes.ts', '../src/lib/money', [RULE]],
    ['contract/codes.ts', '@/lib/money', [RULE]],
    ['contract/catalog.ts', '../server/src/context', [RULE]],
    // the client's pure helpers: the contract and each other, not the operation modules
    ['src/lib/orderStatus.ts', '../../contract/codes', []],
    ['src/lib/couponForm.ts', './dates', []],
    ['src/lib/shop.ts', '@/api/types', [RULE]],
    ['src/lib/members.ts', '../api/codes', [RULE]],
    ['src/lib/orderStatus.test.ts', '../api/user', [RULE]],
    // elsewhere in the client the operation modules are open
    ['src/api/order.ts', './factory', []],
    ['src/composables/usePagedList.ts', '@/api/types', []],
  ])('%s importing %s → %o', async (file, source, expected) => {
    expect(await problems(file, source)).toEqual(expected)
  })

  it.each(['type', 'dynamic', 're-export'] as const)(
    'a %s import is held to the same layers',
    async (form) => {
      expect(await problems('server/src/context.ts', '../../src/api/types', form)).toEqual([RULE])
      expect(await problems('server/src/context.ts', '../../contract/catalog', form)).toEqual([])
    },
  )
})
