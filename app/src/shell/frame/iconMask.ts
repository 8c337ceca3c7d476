// An icon picture (an SVG data URL of the icon set) as a CSS mask image. The set's pictures style
// their outlines through class names that only its own element's stylesheet knows; a mask is an
// image of its own, so those classes become the attributes they stand for.
const CLASS_ATTRS: Record<string, string> = {
  // any opaque colour: the mask takes only the shape
  ionicon: "fill='black' stroke='black'",
  'ionicon-fill-none': "fill='none'",
  'ionicon-stroke-width': "stroke-width='32'",
}
const PREFIX = 'data:image/svg+xml;utf8,'
const made = new Map<string, string>()

export function iconMask(icon: string): string {
  let mask = made.get(icon)
  if (mask === undefined) {
    const svg = icon.startsWith(PREFIX) ? icon.slice(PREFIX.length) : icon
    const plain = svg.replace(/ class='([^']*)'/g, (_, names: string) =>
      names.split(/\s+/).map((n) => CLASS_ATTRS[n]).filter(Boolean).map((a) => ` ${a}`).join(''))
    mask = `url("${PREFIX}${encodeURIComponent(plain)}")`
    made.set(icon, mask)
  }
  return mask
}
