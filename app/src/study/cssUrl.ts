// Picture addresses inside CSS.

/** a picture address inside CSS url("..."), with the characters that would end it encoded */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`
}
