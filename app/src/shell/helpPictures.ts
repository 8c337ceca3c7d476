// The help page's pictures: each language's own (taken by `npm run screenshots` from the screens
// drawn in that language), else the English one, else the picture kept from before.
const pictures = import.meta.glob<string>('../resources/help/**/*.png', { eager: true, import: 'default', query: '?url' })

export function helpPicture(name: string, code: string, found: Record<string, string> = pictures): string {
  return found[`../resources/help/${code}/${name}`] ?? found[`../resources/help/en/${name}`] ?? found[`../resources/help/${name}`] ?? ''
}
