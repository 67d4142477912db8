/**
 * Products changed by the product editor, for the product list under it: the list does not reload
 * each time it is shown again, only when a product was saved since it last loaded.
 */
import { defineStore } from 'pinia'

export const useProductChanges = defineStore('productChanges', {
  state: () => ({ version: 0 }),
  actions: {
    /** a product was added or changed */
    changed(): void {
      this.version++
    },
  },
})

/** Tells whether products changed since the last time it was asked (the first ask counts as seen). */
export function watchProductChanges(): () => boolean {
  const changes = useProductChanges()
  let seen = changes.version
  return () => {
    if (changes.version === seen) return false
    seen = changes.version
    return true
  }
}
