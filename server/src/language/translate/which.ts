// Finds a program on PATH without running anything.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

export function which(program: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    const path = join(dir, program)
    try {
      accessSync(path, constants.X_OK)
      return path
    } catch {
      // not here
    }
  }
  return null
}
