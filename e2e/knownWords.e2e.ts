// Known words end to end: a word marked learnt in the bank makes another form of it known on a
// shared set's row and in the viewer, where its card has the tick; two games answered at the
// first tap teach the bank a card's word. Real server, 320-pixel screen.
import { expect, test } from '@playwright/test'
import { openApp, runTag, seedAccount, seedSet } from './pages/app'
import { BankScreen, HistoryScreen } from './pages/bank'
import { GameScreen } from './pages/game'

const tag = runTag()
const TITLE = `Kuće ${tag}`
const OWNER = `known-owner-${tag}`
const LEARNER = `known-learner-${tag}`
// twelve cards, so that the set offers the game; "kuću" is a case of "kuća"
const PAIRS: [string, string][] = [
  ['kuću', 'house'], ['pas', 'dog'], ['mačka', 'cat'], ['voda', 'water'], ['hleb', 'bread'], ['grad', 'town'],
  ['selo', 'village'], ['reka', 'river'], ['more', 'sea'], ['nebo', 'sky'], ['sunce', 'sun'], ['drvo', 'tree'],
]
const frontOf = new Map(PAIRS.flatMap(([a, b]) => [[a, a], [b, a]]))

test('a learnt word counts on a shared set holding another form of it, and two games teach the bank', async ({ page }) => {
  test.setTimeout(180_000)
  await seedAccount(OWNER)
  await seedSet(OWNER, { title: TITLE, display: true, cards: PAIRS.map(([text_a, text_b]) => ({ text_a, text_b })) })
  await seedAccount(LEARNER)
  // the game's clock and the lists' refresh are stepped by the test
  await page.clock.install()
  const home = await openApp(page, { device: LEARNER })
  const row = await home.list.find(TITLE)
  await expect(home.list.known(row)).toHaveText('0/12')

  // "kuće" learnt in the bank
  const bank = new BankScreen(page)
  await bank.show()
  await bank.source.fill('kuće')
  await bank.translateButton.click()
  await expect(bank.newWordsInText).toHaveText(['kuće'], { timeout: 30_000 })
  await bank.learnt('kuće').click()
  await expect(bank.count).toHaveText('Vocabulary count : 1')

  // the latest list, fetched again after the word, counts "kuću" known
  await page.clock.fastForward(2000)
  await home.show()
  await expect(home.list.known(await home.list.find(TITLE))).toHaveText('1/12')
  const viewer = await home.open(TITLE)
  await expect(viewer.known).toHaveText('1/12')
  await expect(viewer.ticks).toHaveCount(1)
  await expect(viewer.rowOf('kuću').locator('.known-tick')).toBeVisible()

  // two games, every question answered right at the first tap
  await viewer.gameButton.click()
  const game = new GameScreen(page)
  const rightInGame: Set<string>[] = []
  for (let round = 0; round < 2; round++) {
    if (round > 0) await game.reloadButton.click()
    const right = new Set<string>()
    await expect(game.time).toHaveText('61')
    for (let second = 61; second > 0; second--) {
      await expect(game.time).toHaveText(String(second))
      if (second % 2 === 1) {
        const prompt = (await game.prompt.innerText()).trim()
        const front = frontOf.get(prompt)
        expect(front, `prompt "${prompt}"`).toBeTruthy()
        const answer = PAIRS.find(([a]) => a === front)!
        const shown = prompt === front ? answer[1] : answer[0]
        const tapped = await game.tapChoice(shown)
        expect(tapped).toEqual({ mark: 'success', choice: expect.stringMatching(new RegExp(`^\\d\\. ${shown}$`)) })
        right.add(front!)
      }
      await page.clock.fastForward(1000)
    }
    await expect(game.time).toHaveText('0')
    // the tick after 0 ends the game and reports it
    await page.clock.fastForward(1000)
    rightInGame.push(right)
  }
  const taught = [...rightInGame[0]].find((w) => w !== 'kuću' && rightInGame[1].has(w))
  expect(taught, 'a card answered right at the first tap in both games').toBeTruthy()

  // the bank shows the card's word green
  await game.leaveButton.click()
  await bank.show()
  // the bank still shows the split of "kuće"
  await bank.resetButton.click()
  await bank.source.fill(`${taught} kuća`)
  await bank.translateButton.click()
  await expect(bank.learntWords).toHaveText([taught!, 'kuća'], { timeout: 30_000 })

  // the past texts with their known words
  await bank.historyButton.click()
  const history = new HistoryScreen(page)
  await expect(history.known).toHaveText(['2/2', '1/1'])
})
