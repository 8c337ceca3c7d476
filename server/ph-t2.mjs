/*
 * Times Tesseract on PNG images from /tmp/ph and prints what it finds. One worker detects
 * orientation and script, then a second, Serbian one reports the rotation angle it measures and
 * finally the words of a single image.
 */
import Tesseract from 'tesseract.js'
import { readFileSync } from 'node:fs'
const lp = '/usr/share/tesseract-ocr/5/tessdata'
const t0 = performance.now()
/**
 * Orientation detection needs the legacy engine, hence the two legacy options.
 */
const osd = await Tesseract.createWorker('osd', Tesseract.OEM.TESSERACT_ONLY, { langPath: lp, gzip: false, cacheMethod: 'none', legacyCore: true, legacyLang: true })
console.log('osd start', performance.now() - t0)
for (const f of ['up', 'r90', 'r4', 'rp4']) {
  const img = readFileSync(`/tmp/ph/${f}.png`)
  let t = performance.now()
  try { const d = await osd.detect(img); console.log(f, d.data.orientation_degrees, d.data.orientation_confidence, d.data.script, performance.now() - t) } catch (e) { console.log('detect err', e) }
}
const w = await Tesseract.createWorker('srp', Tesseract.OEM.LSTM_ONLY, { langPath: lp, gzip: false, cacheMethod: 'none' })
for (const f of ['up', 'r4', 'rp4']) {
  const img = readFileSync(`/tmp/ph/${f}.png`)
  let t = performance.now()
  const r = await w.recognize(img, { rotateAuto: true }, { text: false, blocks: false, hocr: false, tsv: false })
  // Radians to degrees: 0.07 prints as about 4.01.
  console.log(f, 'angle', r.data.rotateRadians * 180 / Math.PI, performance.now() - t)
}
/**
 * Words are reached only through blocks, so this call asks for them.
 */
const r = await w.recognize(readFileSync('/tmp/ph/up.png'), {}, { blocks: true })
for (const b of r.data.blocks) for (const p of b.paragraphs) for (const l of p.lines) for (const wd of l.words) console.log(wd.text, wd.bbox, wd.confidence, wd.symbols?.length)
await osd.terminate(); await w.terminate()
