// Card sets end to end: making a set in the editor, finding and subscribing to it as another
// user, editing and removing it, and paging a user's own lists. Real server, 320-pixel screen.
import { expect, test } from '@playwright/test'
import { openApp, phone, runTag, seedAccount, seedSet } from './pages/app'
import { CardScreen } from './pages/card'
import { EditScreen } from './pages/edit'
import { Frame } from './pages/frame'
import { OtherUserScreen } from './pages/otherUser'
import { ViewerScreen } from './pages/viewer'

const tag = runTag()
/** markup characters must come out as typed: 19 of the 20 units a title may have */
const TITLE = `<b>x</b> &amp; ${tag}`
const HOUSE = `kuća${tag}`
const CAT = '<i>mačka</i> &amp;'

test('a set made in the editor is found, subscribed to, edited and kept on "No"', async ({ browser }) => {
  const owner = await phone(browser)
  const ownerHome = await openApp(owner)
  const editor = new EditScreen(owner)
  const ownerCards = new CardScreen(owner)
  const ownerFrame = new Frame(owner)

  // three cards, the second deleted: the blocks keep their numbers 1 and 3
  await ownerHome.addNewSet.click()
  await expect(editor.root).toBeVisible()
  await editor.title.fill(TITLE)
  await editor.addButton.click()
  await editor.addButton.click()
  await expect(editor.fronts).toHaveCount(3)
  await editor.fillCard(0, HOUSE, 'house')
  await editor.fillCard(1, 'pas', 'dog')
  await editor.fillCard(2, 'mačka', CAT)
  await editor.deleteButtons.nth(1).click()
  await expect(editor.numbers).toHaveText(['1.', '3.'])
  await editor.saveButton.click()

  await expect(ownerCards.heading).toContainText('Your lists ( 1 )')
  const own = ownerCards.list.row(TITLE)
  await expect(own.locator('.cs-title')).toHaveText(TITLE)
  await expect(own.locator('.cs-card-count')).toHaveText('2')
  await expect(own.locator('.cs-title b')).toHaveCount(0)

  // another user finds it on the home screen and by a card word typed without diacritics
  const reader = await phone(browser)
  const readerHome = await openApp(reader)
  const latestRow = await readerHome.list.find(TITLE)
  await expect(latestRow.locator('.cs-title')).toHaveText(TITLE)
  await readerHome.search(`  kuca${tag} `)
  await expect(readerHome.searchText).toHaveValue(`kuca${tag}`)
  const found = readerHome.list.row(TITLE)
  await expect(found).toHaveCount(1)
  await expect(readerHome.list.rows).toHaveCount(1)
  await expect(found.locator('.cs-like-count')).toHaveText('0')

  // subscribing: the latest list's row counts the like; the set appears under "Subscribed"
  await readerHome.searchButton.click()
  await expect(readerHome.searchText).toHaveValue('')
  const again = await readerHome.list.find(TITLE)
  await again.locator('.cs-subscribe').click()
  await expect(again.locator('.cs-like-count')).toHaveText('1')
  const readerCards = new CardScreen(reader)
  await readerCards.show()
  await readerCards.subscribedTab.click()
  await expect(readerCards.heading).toContainText('Subscribed ( 1 )')
  const subscribed = readerCards.list.row(TITLE)
  await expect(subscribed.locator('.cs-unsubscribe')).toBeVisible()

  // the creator's screen lists the set, title only
  await subscribed.locator('.cs-creator').click()
  const creator = new OtherUserScreen(reader)
  await expect(creator.root).toBeVisible()
  // the owner's device account has no name yet: it is shown as the learner of its id
  await expect(creator.title).toHaveText(/^Learner \d+$/)
  const theirs = creator.list.row(TITLE)
  await expect(theirs.locator('.cs-title')).toHaveText(TITLE)
  await expect(theirs.locator('.cs-subscribe')).toHaveCount(0)
  // there the whole band opens the set
  await theirs.locator('.cs-band').click()
  await expect(new ViewerScreen(reader).title).toHaveText(TITLE)

  // the owner edits it: no language arrow for a saved set; the change survives a reload
  await own.locator('.cs-edit').click()
  await expect(editor.title).toHaveValue(TITLE)
  await expect(editor.language).toHaveCount(0)
  await expect(editor.numbers).toHaveText(['1.', '2.'])
  await expect(editor.backs.nth(1)).toHaveValue(CAT)
  await editor.backs.nth(0).fill('home')
  await editor.saveButton.click()
  await expect(ownerCards.scroller).toBeVisible()
  await expect(ownerFrame.busyLine).toBeHidden()
  await owner.reload()
  await expect(ownerHome.scroller).toBeVisible()
  await ownerCards.show()
  await ownerCards.list.row(TITLE).locator('.cs-edit').click()
  await expect(editor.backs.nth(0)).toHaveValue('home')
  await expect(editor.fronts.nth(0)).toHaveValue(HOUSE)

  // removing an own set asks first; "No" keeps it, "Yes" removes it
  await ownerCards.show()
  const kept = ownerCards.list.row(TITLE)
  await kept.locator('.cs-remove').click()
  await ownerFrame.answerRemoval('No')
  await expect(ownerCards.heading).toContainText('Your lists ( 1 )')
  await expect(kept).toHaveCount(1)
  await kept.locator('.cs-remove').click()
  await ownerFrame.answerRemoval('Yes')
  await expect(ownerCards.heading).toContainText('Your lists ( 0 )')
  await expect(ownerCards.scroller).toContainText('No Record')

  await owner.context().close()
  await reader.context().close()
})

test('with six own sets the page bar shows and the second page starts at 6', async ({ browser }) => {
  const deviceId = `e2e-pages-${tag}-${Date.now()}`
  await seedAccount(deviceId)
  for (let i = 1; i <= 6; i++) {
    await seedSet(deviceId, {
      title: `Page ${i} ${tag}`, display: false, credits: '', cards: [{ text_a: `reč ${i}`, text_b: `word ${i}`, toRemove: false }],
    })
  }

  const page = await phone(browser)
  await openApp(page, { device: deviceId })
  const cards = new CardScreen(page)
  await cards.show()
  await expect(cards.heading).toContainText('Your lists ( 6 )')
  const rows = cards.ownRows
  await expect(rows).toHaveCount(5)
  const bar = cards.ownPageBar
  await expect(bar).toBeVisible()
  await expect(bar.locator('.page-number')).toHaveText(['1', '2'])
  await bar.locator('.page-number', { hasText: '2' }).click()
  await expect(rows).toHaveCount(1)
  await expect(rows.first().locator('.cs-number')).toHaveText('6.')

  // the subscribed tab has no rows, so no bar of its own
  await cards.subscribedTab.click()
  await expect(cards.subscribedPageBar).toHaveCount(0)
  await expect(bar).toBeHidden()
  await page.context().close()
})
