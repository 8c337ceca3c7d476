/*
 * Mounts the review screen on a hand-made state and checks where a card's example sentence
 * appears. card supplies a word without a sentence, which a test can add, and render provides the
 * state under the key the screen looks up. Flipping is done by rendering again with the flag set,
 * not by a key or a click.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import type { ReviewCard } from '@wordlark/protocol'
import { CTRL_KEY } from '../shell/useCtrl'
import ReviewScreen from './ReviewScreen.vue'

const card = (over: Partial<ReviewCard> = {}): ReviewCard => ({
  cardId: 1, cardsetId: 1, text_a: 'mačka', text_b: 'cat', stext_a: '', stext_b: '', slocale: 'sr', dlocale: 'en', state: null, ...over,
})

function render(reviewCard: ReviewCard, reviewFlipped: boolean) {
  const ctrl = reactive({
    reviewCard, reviewFlipped, reviewIntervals: null, locale: 'en', reviewAnswered: 0, reviewRight: 0, reviewCanUndo: false,
    // t gives back the key itself and the actions do nothing, so the tests depend on neither the
    // string table nor the handlers.
    t: (key: string) => key, reviewKey: () => false, reviewFlip: () => {}, reviewRate: () => {}, reviewUndo: () => {}, readWord: () => {},
  })
  return mount(ReviewScreen, { global: { provide: { [CTRL_KEY]: ctrl } } })
}

describe('the review card\'s sentence', () => {
  it('shows it with the word blanked on the front, whole with its translation on the back', () => {
    const withSentence = card({ sentence_a: 'Imam psa i mačku.', sentence_b: 'I have a dog and a cat.' })
    const front = render(withSentence, false)
    // The card's word is "mačka" but the sentence has "mačku", so the blank must also cover an
    // inflected form.
    expect(front.find('#reviewSentence').text()).toBe('Imam psa i ___.')
    expect(front.find('#reviewSentenceWhole').exists()).toBe(false)
    const back = render(withSentence, true)
    expect(back.find('#reviewSentence').exists()).toBe(false)
    expect(back.find('#reviewSentenceWhole').text()).toBe('Imam psa i mačku.')
    expect(back.find('#reviewSentenceTranslation').text()).toBe('I have a dog and a cat.')
  })

  it('shows no sentence line for a card without one', () => {
    const wrapper = render(card(), true)
    expect(wrapper.find('.review-sentence').exists()).toBe(false)
  })
})
