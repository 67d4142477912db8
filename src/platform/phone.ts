/**
 * Starting a phone call: the phone's dialler opens with the number (a `tel:` address). Only digits,
 * "+", "*", "#" and the separators "-", " " and "," are accepted; anything else starts no call.
 */

/** The number as a `tel:` address, or null when it is empty or holds other characters. */
export function telAddress(number: unknown): string | null {
  if (typeof number !== 'string') return null
  const text = number.trim()
  if (!/^\+?[0-9*#][0-9*#\- ,]*$/.test(text)) return null
  return 'tel:' + text.replace(/[\s-]/g, '')
}

/** Opens the dialler with the number; answers false when the number cannot be dialled. */
export function makePhoneCall(number: string): boolean {
  const address = telAddress(number)
  if (!address || typeof document === 'undefined') return false
  const link = document.createElement('a')
  link.href = address
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.append(link)
  try {
    link.click()
  } finally {
    link.remove()
  }
  return true
}
