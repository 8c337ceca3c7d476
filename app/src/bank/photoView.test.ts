// The photo path of the bank: the recognised words' boxes on the picture, coloured by the split,
// and their panel with the word row's actions.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { AnswerOf } from '@wordlark/protocol'
import { CTRL_KEY } from '../shell/useCtrl'
import PhotoView from './PhotoView.vue'
import { bankKit, flush } from './testKit'

const grant = async () => ({ error: 0, message: '', item: { containerName: '', resourceName: '', sasQueryString: '', sasQueryUrl: 'https://b/x?s', imageUri: 'https://b/x' } })
/**
 * A confidence under 60 marks the box as unsure, so 'mačka' at 40 is the one expected to be faint.
 */
const box = (text: string, left: number, confidence = 90) => ({ text, left, top: 10, width: 80, height: 30, confidence, lowConfidence: confidence < 60 })
const read: AnswerOf<'qv_ocr'> = {
  statusCode: 0, sentence: 'Pas laje, mačka', picture: { width: 400, height: 100, angle: 0 },
  words: [box('Pas', 10), box('laje', 110), box('mačka', 210, 40)],
}
/**
 * The words keep the case of the text while the results are in lower case, so 'Pas' has to find
 * its colour and meaning through 'pas'.
 */
const split: AnswerOf<'qv_process'> = {
  statusCode: 0, duplicateWords: ['Pas', 'laje', 'mačka'],
  wordsResult: [{ stext: 'pas', dtext: 'dog', learnt: true }, { stext: 'laje', dtext: 'barks', learnt: false }, { stext: 'mačka', dtext: 'cat', learnt: false }],
}

/**
 * Takes a photo through the fake camera and gives back the kit once loading is over, so a test
 * starts from the finished state. The recognition's answer can be swapped; the other backend
 * answers are fixed.
 */
async function photographed(vision: () => Promise<AnswerOf<'qv_ocr'>> = async () => read) {
  const kit = bankKit({ resourceSerial: grant, vision, process: async () => split, word: async () => ({ statusCode: 0, balance: 3 }) })
  kit.platform.camera.next = { path: 'photo.png', bytes: new Uint8Array([1, 2, 3]) }
  kit.ctrl.textCamera()
  // the upload, the recognition and the split, each a step of its own
  await vi.waitFor(() => expect(kit.ctrl.loading).toBe(false))
  return kit
}

describe('a photo with its words\' places', () => {
  it('keeps the text in the area, splits it and shows the picture; the switch shows the text alone', async () => {
    const { ctrl, db } = await photographed()
    // Each step feeds the next: the photo is uploaded before it is recognised, and the split needs
    // the recognised sentence.
    expect(db.calls.map((c) => c.op)).toEqual(['resourceSerial', 'vision', 'process'])
    // The split has run, yet extracted stays empty: that is input mode, so the text stays in the
    // area while the colours show on the picture.
    expect([ctrl.loading, ctrl.bankSource, ctrl.extracted, ctrl.photoShown]).toEqual([false, 'Pas laje, mačka', [], true])
    expect(ctrl.photo).toMatchObject({ bytes: new Uint8Array([1, 2, 3]), format: 'png', words: read.words })
    // 'Pas' is missing because the split gave it as learnt.
    expect(ctrl.newWords.map((w) => w.stext)).toEqual(['laje', 'mačka'])
    ctrl.togglePhoto()
    expect(ctrl.photoShown).toBe(false)
    ctrl.resetExtract()
    expect([ctrl.photo, ctrl.photoShown]).toEqual([null, false])
  })

  it('shows only the text for an answer without places (an older server)', async () => {
    const { ctrl, db } = await photographed(async () => ({ statusCode: 0, sentence: 'Pas laje' }))
    expect([ctrl.bankSource, ctrl.photo, ctrl.loading]).toEqual(['Pas laje', null, false])
    // With no places in the answer the flow ends at the recognised text: no split is asked for.
    expect(db.calls.map((c) => c.op)).toEqual(['resourceSerial', 'vision'])
  })

  it('boxes known words green and new ones red, faint when unsure, each a button named by its word', async () => {
    const { ctrl } = await photographed()
    const wrapper = mount(PhotoView, { props: { photo: ctrl.photo! }, global: { provide: { [CTRL_KEY]: ctrl } }, attachTo: document.body })
    const boxes = wrapper.findAll('.photo-box')
    expect(boxes.map((b) => [b.attributes('aria-label'), b.classes('known') ? 'green' : 'red', b.classes('faint')]))
      .toEqual([['Pas', 'green', false], ['laje', 'red', false], ['mačka', 'red', true]])
    // 110 of the picture's 400 pixels is 27.5%.
    expect(boxes[1].attributes('style')).toContain('left: 27.5%')
    wrapper.unmount()
  })

  it('opens a panel with the meaning; learnt turns the box green at once; add goes to the set choice; Escape closes', async () => {
    const { ctrl, db } = await photographed()
    ctrl.yours = []
    // Attached to the document because the focus checks below read document.activeElement, and an
    // element outside the document cannot take focus. The unmount at the end takes it out again,
    // so no boxes or panel are left for a later test.
    const wrapper = mount(PhotoView, { props: { photo: ctrl.photo! }, global: { provide: { [CTRL_KEY]: ctrl } }, attachTo: document.body })
    await wrapper.findAll('.photo-box')[1].trigger('click')
    const panel = wrapper.find('#photoPanel')
    expect(panel.attributes('role')).toBe('dialog')
    expect(panel.find('.photo-panel-word').text()).toBe('laje')
    expect(panel.find('.photo-panel-meaning').text()).toBe('barks')
    // Opening the panel moves the focus into it, onto the close button.
    expect(document.activeElement?.classList.contains('photo-close')).toBe(true)
    await panel.find('.learnt').trigger('click')
    // Lets the pending work settle before the classes and the recorded call are read.
    await flush()
    expect(wrapper.findAll('.photo-box')[1].classes()).toContain('known')
    // The first three arguments are the identity that bankKit sets; the word follows them.
    expect(db.calls.at(-1)).toMatchObject({ op: 'word', args: ['-', '-', 'device-1', 'laje'] })
    // a known word's panel: the meaning and the speaker, nothing to learn or add
    expect(wrapper.find('#photoPanel .learnt').exists()).toBe(false)
    expect(wrapper.find('#photoPanel .photo-panel-meaning').text()).toBe('barks')

    // The panel of 'laje' is still open here, so this also checks that clicking another box moves
    // the panel to that word without closing it first.
    await wrapper.findAll('.photo-box')[2].trigger('click')
    await wrapper.find('#photoPanel .add-to-list').trigger('click')
    expect([ctrl.screen, ctrl.item?.stext]).toEqual(['cslocale', 'mačka'])
    // The screen state is already 'cslocale', but this wrapper stays mounted on its own, so its
    // panel can still take the key.
    await wrapper.find('#photoPanel').trigger('keydown', { key: 'Escape' })
    expect(wrapper.find('#photoPanel').exists()).toBe(false)
    // Closing gives the focus back to the box that opened the panel, so a keyboard user keeps
    // their place.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('mačka')
    wrapper.unmount()
  })
})
