// The text-fit rule measured in a real browser. The text elements of the fixture are sized in
// em, so the size at which each first fits is known exactly.
import { expect, test } from '@playwright/test'
import { gtextfill } from '../app/src/shell/textFit'

const fixture = `
<style>
  body { margin: 0; font-family: sans-serif; }
  .box { box-sizing: content-box; overflow: hidden; margin-bottom: 4px; line-height: 1; }
  .em { display: inline-block; line-height: 1; height: 1em; }
</style>
<div id="small" class="box" style="width:320px;height:40px"><span class="em" style="width:3em">pas</span></div>
<div id="flash" class="box" style="width:320px;height:150px;text-align:center"><span class="em" style="width:3em">kuća</span></div>
<div id="wide" class="box" style="width:200px;height:40px"><span class="em" style="width:10em">x</span></div>
<div id="padded" class="box" style="width:200px;height:40px;padding:0 10px"><span class="em" style="width:10em">x</span></div>
<div id="low" class="box" style="width:320px;height:30px"><span class="em" style="width:1em">x</span></div>
<div id="tiny" class="box" style="width:2px;height:40px"><span class="em" style="width:10em">x</span></div>
<div id="hidden" class="box" style="width:200px;height:40px"><span style="display:none">gone</span><span class="em" style="width:10em">x</span></div>
<div id="empty" class="box" style="width:200px;height:40px"><span></span></div>
`

test('gtextfill sets each text 4 pixels below the last size tried', async ({ page }) => {
  await page.setContent(fixture)
  await page.addScriptTag({ content: `window.gtextfill = ${gtextfill.toString()}` })
  const fit = (id: string, max: number) => page.evaluate(([id, max]) => {
    const box = document.getElementById(id as string)!
    ;(window as unknown as { gtextfill: (b: HTMLElement, m: number) => void }).gtextfill(box, max as number)
    return Array.from(box.querySelectorAll('span')).map((s) => s.style.fontSize)
  }, [id, max] as const)

  expect(await fit('small', 36)).toEqual(['32px']) // fits at once: max - 4
  expect(await fit('flash', 100)).toEqual(['96px'])
  expect(await fit('wide', 36)).toEqual(['16px']) // first fits at 20
  expect(await fit('padded', 36)).toEqual(['16px']) // the box's inner width counts
  expect(await fit('low', 36)).toEqual(['26px']) // height decides: fits at 30
  expect(await fit('tiny', 36)).toEqual(['0px']) // the smallest size tried is 4
  expect(await fit('hidden', 36)).toEqual(['', '16px']) // the first visible text
  expect(await fit('empty', 36)).toEqual(['']) // no text: nothing happens
})
