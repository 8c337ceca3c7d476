/*
 * Exports an open set through fake platforms, once with saving accepted and once refused, and
 * checks the saved file or the alert.
 */
import { expect, it } from 'vitest'
import { FakeFileExport, fakePhone } from '../platform/fakes'
import { card, cardSet, studyKit } from './testKit'

it('hands the open set over as a file of its approved cards, and says Failed when it cannot', async () => {
  const { ctrl, platform } = studyKit()
  ctrl.viewcs = cardSet(0, {
    title: 'Životinje',
    cards: [card(1, { text_a: 'psa', text_b: 'dog', sentence_a: 'Imam psa.' }), card(2, { approved: false, remark: 'hidden' })],
  })
  await ctrl.exportSet('tsv')
  const [file] = platform.files.saved
  expect(file.name).toBe('Životinje.tsv')
  // The first three lines are skipped. Card 2 isn't approved and is missing; the last '' comes
  // from the closing newline.
  expect(new TextDecoder().decode(file.bytes).split('\n').slice(3)).toEqual(['psa\tdog\tImam psa.\t', ''])
  expect(platform.dialogs.alerts).toEqual([])

  // This file export refuses, which leads to the alert.
  const refusing = { ...fakePhone(), files: new FakeFileExport(false) }
  const failing = studyKit({ platform: refusing })
  failing.ctrl.viewcs = cardSet(2)
  await failing.ctrl.exportSet('csv')
  expect(refusing.dialogs.alerts.map((a) => a.title)).toEqual(['Failed'])
})
