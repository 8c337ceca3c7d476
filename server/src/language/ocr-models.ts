// Where the text-recognition models come from: Debian's traineddata when installed, else the npm
// data packages. Never from the network.
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

export const DEBIAN_TESSDATA = '/usr/share/tesseract-ocr/5/tessdata'

export interface OcrModel {
  /** which script the model reads */
  script: 'latin' | 'cyrillic'
  lang: string
  langPath: string
  gzip: boolean
  /** where the model is from, for the start-up log */
  source: string
}

const require = createRequire(import.meta.url)

function npmModel(pkg: string, lang: string): { langPath: string } | null {
  try {
    const dir = dirname(require.resolve(`${pkg}/package.json`))
    const langPath = join(dir, '4.0.0')
    return existsSync(join(langPath, `${lang}.traineddata.gz`)) ? { langPath } : null
  } catch {
    return null
  }
}

/**
 * One model per script. Latin Serbian needs Debian's srp_latn; without it the English model
 * reads the Latin letters (and loses č ć š ž đ).
 */
export function findOcrModels(tessdata = DEBIAN_TESSDATA): { models: OcrModel[]; missing: string[] } {
  const models: OcrModel[] = []
  const missing: string[] = []
  const debian = (lang: string) => existsSync(join(tessdata, `${lang}.traineddata`))
  if (debian('srp_latn')) {
    models.push({ script: 'latin', lang: 'srp_latn', langPath: tessdata, gzip: false, source: 'Debian srp_latn' })
  } else {
    missing.push('tesseract-ocr-srp-latn (Latin Serbian is read with the English model, without its diacritics)')
    const eng = debian('eng') ? { langPath: tessdata, gzip: false, source: 'Debian eng' } : npmModel('@tesseract.js-data/eng', 'eng')
    if (eng) models.push({ script: 'latin', lang: 'eng', gzip: true, source: 'npm eng', ...eng })
  }
  if (debian('srp')) {
    models.push({ script: 'cyrillic', lang: 'srp', langPath: tessdata, gzip: false, source: 'Debian srp' })
  } else {
    missing.push('tesseract-ocr-srp (Cyrillic is read with the npm model)')
    const srp = npmModel('@tesseract.js-data/srp', 'srp')
    if (srp) models.push({ script: 'cyrillic', lang: 'srp', gzip: true, source: 'npm srp', ...srp })
  }
  return { models, missing }
}

/** where the orientation model is (Debian's osd), or null: photos are then read as they stand */
export function findOrientationModel(tessdata = DEBIAN_TESSDATA): string | null {
  return existsSync(join(tessdata, 'osd.traineddata')) ? tessdata : null
}
