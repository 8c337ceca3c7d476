// Card sets end to end: making a set in the editor, finding and subscribing to it as another
// user, editing and removing it, and paging a user's own lists. Real server, 320-pixel screen.
import { expect, test, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test'

const VIEWPORT = { width: 320, height: 568 }

/** a few letters that keep this run's sets apart from every other test's */
const tag = Array.from({ length: 4 }, () => 'abcdefghijklmnopqrstuvwxyz'[Math.floor(Math.random() * 26)]).join('')
/** markup characters must come out as typed: 19 of the 20 units a title may have */
const TITLE = `<b>x</b> &amp; ${tag}`
const HOUSE = `kuća${tag}`
const CAT = '<i>mačka</i> &amp;'

async function phone(browser: Browser, deviceId?: string): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  if (deviceId) await context.addInitScript((id) => localStorage.setItem('_capuid', id), deviceId)
  return context.newPage()
}

/** opens the app in a fresh browser and leaves the first-run language screen */
async function openApp(page: Page): Promise<void> {
  await page.goto('/')
  await page.locator('#skip').click()
  await expect(page.locator('#shareScroller')).toBeVisible()
}

async function tab(page: Page, name: 'share' | 'card'): Promise<void> {
  await page.locator(`#tab-button-${name}`).click()
  await expect(page.locator(name === 'share' ? '#shareScroller' : '#cardScroller')).toBeVisible()
}

const rowTitled = (scope: Locator, title: string) => scope.locator('.cs-row').filter({ has: scope.page().locator('.cs-title', { hasText: title }) })

/** the row with this title, turning the list's pages until it shows */
async function findRow(page: Page, scroller: string, footerGroup: string, title: string): Promise<Locator> {
  const row = rowTitled(page.locator(scroller), title)
  for (let turn = 0; turn < 10; turn++) {
    if (await row.count()) return row
    const next = page.locator(`.${footerGroup} .page-bar [aria-label="Next page"]`)
    if (!(await next.isVisible())) break
    await next.click()
  }
  await expect(row).toBeVisible()
  return row
}

async function confirmDialog(page: Page, answer: 'No' | 'Yes'): Promise<void> {
  const dialog = page.locator('ion-alert')
  await expect(dialog).toContainText('Remove this?')
  await dialog.locator('button', { hasText: answer }).click()
  await expect(dialog).toHaveCount(0)
}

async function api(request: APIRequestContext, endpoint: string, body: object): Promise<Record<string, unknown>> {
  const res = await request.post(`/api/${endpoint}`, { data: body })
  expect(res.ok()).toBe(true)
  return res.json() as Promise<Record<string, unknown>>
}

test('a set made in the editor is found, subscribed to, edited and kept on "No"', async ({ browser }) => {
  const owner = await phone(browser)
  await openApp(owner)

  // three cards, the second deleted: the blocks keep their numbers 1 and 3
  await owner.locator('#addyournewcard').click()
  await expect(owner.locator('#edit')).toBeVisible()
  await owner.locator('#editTitle').fill(TITLE)
  await owner.locator('#editAdd').click()
  await owner.locator('#editAdd').click()
  const fronts = owner.locator('#edit .cs-front')
  const backs = owner.locator('#edit .cs-back')
  await expect(fronts).toHaveCount(3)
  await fronts.nth(0).fill(HOUSE)
  await backs.nth(0).fill('house')
  await fronts.nth(1).fill('pas')
  await backs.nth(1).fill('dog')
  await fronts.nth(2).fill('mačka')
  await backs.nth(2).fill(CAT)
  await owner.locator('#edit .cs-card-delete').nth(1).click()
  await expect(owner.locator('#edit .cs-card-number')).toHaveText(['1.', '3.'])
  await owner.locator('#editSave').click()

  await expect(owner.locator('#cardsTab')).toContainText('Your lists ( 1 )')
  const own = rowTitled(owner.locator('#cardScroller'), TITLE)
  await expect(own.locator('.cs-title')).toHaveText(TITLE)
  await expect(own.locator('.cs-card-count')).toHaveText('2')
  await expect(own.locator('.cs-title b')).toHaveCount(0)

  // another user finds it on the home screen and by a card word typed without diacritics
  const reader = await phone(browser)
  await openApp(reader)
  const latestRow = await findRow(reader, '#shareScroller', 'shareB', TITLE)
  await expect(latestRow.locator('.cs-title')).toHaveText(TITLE)
  await reader.locator('#searchtext').fill(`  kuca${tag} `)
  await reader.locator('#searchButton').click()
  await expect(reader.locator('#searchtext')).toHaveValue(`kuca${tag}`)
  const found = rowTitled(reader.locator('#shareScroller'), TITLE)
  await expect(found).toHaveCount(1)
  await expect(reader.locator('#shareScroller .cs-row')).toHaveCount(1)
  await expect(found.locator('.cs-like-count')).toHaveText('0')

  // subscribing: the latest list's row counts the like; the set appears under "Subscribed"
  await reader.locator('#searchButton').click()
  await expect(reader.locator('#searchtext')).toHaveValue('')
  const again = await findRow(reader, '#shareScroller', 'shareB', TITLE)
  await again.locator('.cs-subscribe').click()
  await expect(again.locator('.cs-like-count')).toHaveText('1')
  await tab(reader, 'card')
  await reader.locator('#cardsTabSubscribed').click()
  await expect(reader.locator('#cardsTab')).toContainText('Subscribed ( 1 )')
  const subscribed = rowTitled(reader.locator('#cardScroller'), TITLE)
  await expect(subscribed.locator('.cs-unsubscribe')).toBeVisible()

  // the creator's screen lists the set, title only
  await subscribed.locator('.cs-creator').click()
  await expect(reader.locator('#otherUser')).toBeVisible()
  // the owner's device account has no name yet
  await expect(reader.locator('#otherTitle')).toHaveText('---')
  const theirs = rowTitled(reader.locator('#otherUserScroller'), TITLE)
  await expect(theirs.locator('.cs-title')).toHaveText(TITLE)
  await expect(theirs.locator('.cs-subscribe')).toHaveCount(0)
  // there the whole band opens the set
  await theirs.locator('.cs-band').click()
  await expect(reader.locator('#viewcsTitle')).toHaveText(TITLE)

  // the owner edits it: no language arrow for a saved set; the change survives a reload
  await own.locator('.cs-edit').click()
  await expect(owner.locator('#editTitle')).toHaveValue(TITLE)
  await expect(owner.locator('#editLanguage')).toHaveCount(0)
  await expect(owner.locator('#edit .cs-card-number')).toHaveText(['1.', '2.'])
  await expect(owner.locator('#edit .cs-back').nth(1)).toHaveValue(CAT)
  await owner.locator('#edit .cs-back').nth(0).fill('home')
  await owner.locator('#editSave').click()
  await expect(owner.locator('#cardScroller')).toBeVisible()
  await expect(owner.locator('#BusyIndicator')).toBeHidden()
  await owner.reload()
  await expect(owner.locator('#shareScroller')).toBeVisible()
  await tab(owner, 'card')
  await rowTitled(owner.locator('#cardScroller'), TITLE).locator('.cs-edit').click()
  await expect(owner.locator('#edit .cs-back').nth(0)).toHaveValue('home')
  await expect(owner.locator('#edit .cs-front').nth(0)).toHaveValue(HOUSE)

  // removing an own set asks first; "No" keeps it, "Yes" removes it
  await tab(owner, 'card')
  const kept = rowTitled(owner.locator('#cardScroller'), TITLE)
  await kept.locator('.cs-remove').click()
  await confirmDialog(owner, 'No')
  await expect(owner.locator('#cardsTab')).toContainText('Your lists ( 1 )')
  await expect(kept).toHaveCount(1)
  await kept.locator('.cs-remove').click()
  await confirmDialog(owner, 'Yes')
  await expect(owner.locator('#cardsTab')).toContainText('Your lists ( 0 )')
  await expect(owner.locator('#cardScroller')).toContainText('No Record')

  await owner.context().close()
  await reader.context().close()
})

test('with six own sets the page bar shows and the second page starts at 6', async ({ browser, request }) => {
  const deviceId = `e2e-pages-${tag}-${Date.now()}`
  const who = { deviceId, name: '-', password: '-' }
  await api(request, 'qv_user_device_create_update', who)
  for (let i = 1; i <= 6; i++) {
    await api(request, 'qv_cardset', {
      deviceId, app_type: 'sr',
      cardset: { id: null, title: `Page ${i} ${tag}`, display: false, credits: '', dlocale: 'en', slocale: 'sr', cards: [{ text_a: `reč ${i}`, text_b: `word ${i}`, toRemove: false }] },
    })
  }

  const page = await phone(browser, deviceId)
  await openApp(page)
  await tab(page, 'card')
  await expect(page.locator('#cardsTab')).toContainText('Your lists ( 6 )')
  const rows = page.locator('#cardScroller .cs-list-yours .cs-row')
  await expect(rows).toHaveCount(5)
  const bar = page.locator('.cardsBy .page-bar')
  await expect(bar).toBeVisible()
  await expect(bar.locator('.page-number')).toHaveText(['1', '2'])
  await bar.locator('.page-number', { hasText: '2' }).click()
  await expect(rows).toHaveCount(1)
  await expect(rows.first().locator('.cs-number')).toHaveText('6.')

  // the subscribed tab has no rows, so no bar of its own
  await page.locator('#cardsTabSubscribed').click()
  await expect(page.locator('.cardsBo .page-bar')).toHaveCount(0)
  await expect(bar).toBeHidden()
  await page.context().close()
})
