// Texts with named places, "{lines} lines, {cards} cards", filled at the moment they are shown.

export function withValues(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole))
}
