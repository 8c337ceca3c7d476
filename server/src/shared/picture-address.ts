// What the accounts and the card sets accept as a picture's address.

/** a picture address as records carry it: empty, or a web address (never script or data) */
export function isPictureAddress(address: string): boolean {
  if (address === '') return true
  try {
    const url = new URL(address)
    return url.protocol === 'https:' || url.protocol === 'http:'
  } catch {
    return false
  }
}
