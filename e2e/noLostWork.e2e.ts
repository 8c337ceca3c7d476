// No lost work when the backend goes away, and the browser's back inside the app. Each journey
// runs its own server, so it can stop and start it; the service worker is on, as for a user.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { openApp, runTag } from './pages/app'
import { CardScreen } from './pages/card'
import { EditScreen } from './pages/edit'
import { Frame } from './pages/frame'
import { OwnServer } from './pages/ownServer'
import { ShareScreen } from './pages/share'

const tag = runTag()
let server: OwnServer

test.beforeAll(async () => { server = await OwnServer.start() })
test.afterAll(async () => { await server?.stop() })

/** a fresh phone on the journey's own server, its page kept by the service worker */
async function phoneOnOwnServer(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 320, height: 568 }, baseURL: server.url, serviceWorkers: 'allow' })
  const page = await context.newPage()
  await openApp(page)
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined)
  return page
}

test('a save without the server keeps the set and says so; the set being written survives a reload', async ({ browser }) => {
  test.setTimeout(120000)
  const page = await phoneOnOwnServer(browser)
  const home = new ShareScreen(page)
  const editor = new EditScreen(page)
  const cards = new CardScreen(page)
  const frame = new Frame(page)
  const title = `Kuća ${tag}`

  await home.addNewSet.click()
  await editor.title.fill(title)
  await editor.fillCard(0, 'pas', 'dog')
  await editor.title.click()

  // the first visit's save without the server: the alert, the set still in the editor
  await server.stop()
  await editor.saveButton.click()
  await frame.dismissAlert('Failed')
  await expect(editor.root).toBeVisible()
  await expect(editor.title).toHaveValue(title)
  await expect(editor.fronts.nth(0)).toHaveValue('pas')
  await expect(editor.backs.nth(0)).toHaveValue('dog')
  await expect(frame.offlineLine).toHaveText('No connection to the server')

  // with the server back, Save again: the set is in the lists once
  await server.start()
  await editor.saveButton.click()
  await expect(cards.heading).toContainText('Your lists ( 1 )')
  await expect(cards.list.row(title)).toHaveCount(1)
  await expect(frame.offlineLine).toHaveCount(0)

  // a reload while writing another set: it is still in the editor
  await home.show()
  await home.addNewSet.click()
  await expect(editor.title).toHaveValue('')
  await editor.title.fill(`Mačka ${tag}`)
  await editor.fillCard(0, 'mačka', 'cat')
  await page.reload()
  await expect(home.scroller).toBeVisible()
  await home.addNewSet.click()
  await expect(editor.title).toHaveValue(`Mačka ${tag}`)
  await expect(editor.fronts.nth(0)).toHaveValue('mačka')
  await expect(editor.backs.nth(0)).toHaveValue('cat')
  await expect(editor.fronts).toHaveCount(1)
  await page.context().close()
})

test('the lists fill by themselves when the server is back; the browser back stays in the app', async ({ browser }) => {
  test.setTimeout(120000)
  const device = `e2e-back-${tag}-${Date.now()}`
  await server.api('qv_user_device_create_update', { deviceId: device, name: '-', password: '-' })
  const title = `Shared ${tag}`
  await server.api('qv_cardset', {
    deviceId: device, app_type: 'sr',
    cardset: { id: null, title, display: true, credits: '', slocale: 'sr', dlocale: 'en', cards: [{ text_a: 'reč', text_b: 'word', toRemove: false }] },
  })

  const page = await phoneOnOwnServer(browser)
  const home = new ShareScreen(page)
  const frame = new Frame(page)

  // the viewer, then the browser's back: home again, inside the app
  const viewer = await home.open(title)
  await expect(viewer.root).toBeVisible()
  await page.goBack()
  await expect(home.scroller).toBeVisible()
  await expect(viewer.root).toBeHidden()
  expect(page.url()).toBe(`${server.url}/`)
  // the browser's forward has no screen to bring back: home stays
  await page.goForward()
  await expect(home.scroller).toBeVisible()
  await expect(viewer.root).toBeHidden()
  // the app's own back control takes its history entry with it: the browser's back then
  // comes to the viewer's screen before, not past it
  await home.open(title)
  await frame.headerGroup('viewcsB').locator('.back-button').click()
  await expect(home.scroller).toBeVisible()
  await home.open(title)
  await page.goBack()
  await expect(home.scroller).toBeVisible()

  // a start without the server: the line, and the lists wait; they fill once it is back
  await server.stop()
  await page.reload()
  await expect(frame.offlineLine).toHaveText('No connection to the server')
  await expect(home.scroller).toContainText('Please wait...')
  await home.search('reč')
  await expect(home.scroller).toContainText('No Record')
  await home.searchButton.click()
  await server.start()
  await expect(home.list.row(title)).toBeVisible({ timeout: 45000 })
  await expect(frame.offlineLine).toHaveCount(0)

  // Enter in the search box searches
  await home.searchText.fill('reč')
  await home.searchText.press('Enter')
  await expect(home.searchText).toHaveValue('reč')
  await expect(home.list.rows).toHaveCount(1)
  await page.context().close()
})
