/*
 * Lints one import at a time under the project's real configuration, as if it stood in a given
 * file, and compares the rule ids reported. This covers the boundary rule together with the import
 * restrictions on screens.
 */
import { describe, expect, it } from 'vitest'
import { lint } from './lintCode'

/** The rule ids the project's lint configuration reports for one import in a file of the tree. */
async function problems(file: string, source: string): Promise<string[]> {
  // A .vue file needs its script wrapped in a component to parse. `void x` uses the import, so the
  // unused-variable rule adds nothing to the result.
  const code = file.endsWith('.vue')
    ? `<script setup lang="ts">\nimport x from '${source}'\nvoid x\n</script>\n<template><div /></template>\n`
    : `import x from '${source}'\nvoid x\n`
  // A parse error has no rule id, so its message is kept and shows up in the failed comparison.
  return (await lint(file, code)).map((m) => m.ruleId ?? m.message)
}

describe('screens import nothing of another screen, and no platform dialogs', () => {
  // The boundary rule looks at the folders on disk, so these rows depend on the real layout of
  // src/pages/. From work/index.vue, `./components/…` is allowed, but `./payLog/usePayLog` is
  // refused although it lies below the same folder, because payLog/ holds a screen of its own.
  it.each([
    // a screen's own folder, its components, and the shared folders
    ['src/pages/index.vue', './index/useHome', []],
    ['src/pages/login.vue', './login/useLogin', []],
    ['src/pages/work/index.vue', './components/BannerCarousel.vue', []],
    ['src/pages/work/payLog/components/PayCard.vue', '../payCard', []],
    ['src/pages/mine/info/edit.vue', './useProfileEdit', []],
    ['src/pages/mine/index.vue', './useMine', []],
    ['src/pages/index/useHome.ts', '@/components/paged-list/PagedList.vue', []],
    ['src/pages/index/useHome.ts', '@/session/modal', []],
    // another screen's folder
    ['src/pages/mine/setting/useSetting.ts', '../useMine', ['zentavo/screen-boundaries']],
    ['src/pages/index.vue', './mine/useMine', ['zentavo/screen-boundaries']],
    ['src/pages/login.vue', './register/useRegister', ['zentavo/screen-boundaries']],
    ['src/pages/register/useRegister.ts', '../login/useLogin', ['zentavo/screen-boundaries']],
    ['src/pages/work/index.vue', './payLog/usePayLog', ['zentavo/screen-boundaries']],
    ['src/pages/mine/index.vue', './info/useProfileEdit', ['zentavo/screen-boundaries']],
    ['src/pages/index/useHome.ts', '@/pages/mine/useMine', ['zentavo/screen-boundaries']],
    // the platform's dialogs go through $modal
    ['src/pages/index/useScanVerify.ts', '@/platform/ui', ['no-restricted-imports']],
    ['src/components/order/OrderRow.vue', '@/platform/ui', ['no-restricted-imports']],
  ])('%s importing %s → %o', async (file, source, expected) => {
    expect(await problems(file, source)).toEqual(expected)
  })

  // Two separate entries of the configuration ignore `*.test.ts`, one for each import tried here.
  it('tests may do both', async () => {
    expect(await problems('src/pages/mine/index.test.ts', '@/platform/ui')).toEqual([])
    expect(await problems('src/pages/mine/index.test.ts', '../login/useLogin')).toEqual([])
  })
})
