// npm run screenshots, in Chromium at 320x568 against the running app:
// 1. the pictures of the help page, in every interface language (app/src/resources/help/<code>/):
//    a card being filled in on its front and on its back (editor), and, once the bank screen is
//    built, the bank with a text and its extraction. A picture whose screen cannot be driven
//    yet keeps its current file.
// 2. the screens as a user sees them (screenshots/): home, lists, editor, viewer flipped, flash
//    test, game, and the language screen in German and in Arabic; the bank, the set choice, the
//    chats, a comment thread, the settings and the sign-in in English, German and Arabic.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { ensureAppBuilt, root } from './appBuild.mjs'
import { call, startServerProcess } from '../server/test/support/serverKit.ts'
import { chromiumPath } from './localServer.mjs'

const helpDir = join(root, 'app/src/resources/help')
const screensDir = join(root, 'screenshots')
// words the offline translation gets right in the languages it covers ("laje" and "na" came out
// as "Aufschrei" and "fort" in German)
const SAMPLE = 'Pas jede hleb i pije vodu.'
/** marked learnt before the extraction's picture, so it shows both colours */
const LEARNT = ['pas', 'i']
const VIEWPORT = { width: 320, height: 568 }
const PHONE_AGENT = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'

// the card of the help pictures: "kuća" and its meaning in each interface language
const HOUSE = {
  ar: 'منزل', bs: 'kuća', bg: 'къща', ca: 'casa', 'zh-chs': '房子', 'zh-cht': '房子', hr: 'kuća', cs: 'dům',
  da: 'hus', nl: 'huis', en: 'house', et: 'maja', fi: 'talo', fr: 'maison', de: 'Haus', el: 'σπίτι', ht: 'kay',
  he: 'בית', hi: 'घर', hu: 'ház', id: 'rumah', it: 'casa', ja: '家', tlh: 'juH', ko: '집', lv: 'māja',
  lt: 'namas', ms: 'rumah', mt: 'dar', no: 'hus', fa: 'خانه', pl: 'dom', pt: 'casa', ro: 'casă', ru: 'дом',
  sr: 'кућа', sk: 'dom', sl: 'hiša', es: 'casa', sv: 'hus', th: 'บ้าน', tr: 'ev', uk: 'будинок', ur: 'گھر',
  vi: 'ngôi nhà', cy: 'tŷ',
}

// Debian's ImageMagick (another convert may come first on PATH)
const CONVERT = '/usr/bin/convert'

/** a help picture in 48 colours: a third of the size, the same to read (kept as is without ImageMagick) */
function shrink(file) {
  if (!existsSync(CONVERT)) return
  try { execFileSync(CONVERT, [file, '-colors', '48', `PNG8:${file}`]) } catch { /* keep the full picture */ }
}

const texts = (code) => JSON.parse(readFileSync(join(root, `app/src/resources/strings/${code}.json`), 'utf8'))

/** take one picture; a screen that is not there yet leaves the old file */
async function shot(label, take) {
  try {
    await take()
    return true
  } catch (err) {
    console.log(`  kept  ${label} (${String(err.message ?? err).split('\n')[0]})`)
    return false
  }
}

const api = (base, endpoint, body) => call(base, endpoint, body)

/** a fresh phone on the first-run language screen, switched to `code`, then past Skip */
async function openIn(browser, base, code, device) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, userAgent: PHONE_AGENT, isMobile: true, hasTouch: true, locale: 'en-US', serviceWorkers: 'block' })
  const page = await context.newPage()
  page.setDefaultTimeout(5000)
  if (device) await page.addInitScript((id) => localStorage.setItem('_capuid', id), device)
  await page.goto(base)
  await page.locator('#languageBox').click()
  await page.locator(`#dropdownLanguageList [data-value="${code}"]`).click()
  await page.locator('#dropdownLanguageList').waitFor({ state: 'hidden' })
  return { context, page }
}

async function skip(page) {
  await page.locator('#skip').click()
  await page.locator('#shareScroller').waitFor()
}

/** the two card pictures and, when the bank exists, the two bank pictures, in one language */
async function helpPictures(browser, base, code, withBank) {
  const dir = join(helpDir, code)
  mkdirSync(dir, { recursive: true })
  const { context, page } = await openIn(browser, base, code)
  try {
    await skip(page)
    await page.locator('#addyournewcard').click()
    await page.locator('#edit').waitFor()
    await page.locator('#editAdd').click()
    const card = page.locator('#edit .cs-card').first()
    await card.waitFor()
    const [front, back] = [card.locator('.cs-front'), card.locator('.cs-back')]
    await shot(`${code}/card-front.png`, async () => {
      await front.fill('kuća')
      // fields hand their text over on blur; only then the translate button shows
      await front.blur()
      await card.screenshot({ path: join(dir, 'card-front.png'), animations: 'disabled' })
      shrink(join(dir, 'card-front.png'))
    })
    await shot(`${code}/card-back.png`, async () => {
      await front.fill('')
      await front.blur()
      await back.fill(HOUSE[code] ?? 'house')
      await back.blur()
      await card.screenshot({ path: join(dir, 'card-back.png'), animations: 'disabled' })
      shrink(join(dir, 'card-back.png'))
    })
    if (!withBank) return
    await page.locator('#tab-button-bank').click()
    await shot(`${code}/bank.png`, async () => {
      await page.locator('#bankSource').fill(SAMPLE)
      await page.locator('.frame-header').screenshot({ path: join(dir, 'bank.png'), animations: 'disabled' })
      shrink(join(dir, 'bank.png'))
    })
    await shot(`${code}/extraction.png`, async () => {
      const translate = async () => {
        await page.locator('.bankB').getByRole('button', { name: texts(code).translate, exact: true }).first().click()
        await page.locator('#BusyIndicator').waitFor({ state: 'hidden', timeout: 20000 })
        await page.locator('#bankScroller').getByText(/./).first().waitFor()
      }
      await translate()
      for (const word of LEARNT) {
        await page.locator('#bankScroller .bank-word', { has: page.locator('.bank-stext', { hasText: new RegExp(`^${word}$`) }) })
          .locator('.learnt').click()
      }
      await page.locator('#resetExtract').click()
      await page.locator('#bankSource').fill(SAMPLE)
      await translate()
      await page.locator('#extracted .seg-learnt').first().waitFor()
      await page.locator('#bankScroller').evaluate((el) => { el.scrollTop = 0 })
      await page.screenshot({ path: join(dir, 'extraction.png'), animations: 'disabled', clip: { x: 0, y: 0, width: 320, height: 400 } })
      shrink(join(dir, 'extraction.png'))
    })
  } finally {
    await context.close()
  }
}

/** is the bank screen built (its text box there), or still the placeholder? */
async function bankBuilt(browser, base) {
  const { context, page } = await openIn(browser, base, 'en')
  try {
    await skip(page)
    await page.locator('#tab-button-bank').click()
    await page.locator('#bankSource').waitFor({ timeout: 3000 })
    return true
  } catch {
    return false
  } finally {
    await context.close()
  }
}

/** the screens of a user with a set of twelve cards, and the language screen in German and Arabic */
async function screens(browser, base) {
  mkdirSync(screensDir, { recursive: true })
  const device = `screens-${Date.now()}`
  await api(base, 'qv_user_device_create_update', { deviceId: device, name: '-', password: '-', newName: `Milica ${Date.now() % 10000}` })
  const cards = [
    ['dobar dan', 'good afternoon'], ['kuća', 'house'], ['neverovatno dugačka rečenica', 'an unbelievably long sentence here'],
    ['pas', 'dog'], ['mačka', 'cat'], ['knjiga', 'book'], ['hleb', 'bread'], ['voda', 'water'], ['sunce', 'sun'],
    ['mleko', 'milk'], ['prozor', 'window'], ['ulica', 'street'],
  ].map(([text_a, text_b]) => ({ text_a, text_b }))
  const made = await api(base, 'qv_cardset', { deviceId: device, app_type: 'sr', cardset: { id: null, slocale: 'sr', dlocale: 'en', title: 'Moja kuća', display: true, cards } })
  await api(base, 'qv_cardset', { deviceId: device, app_type: 'sr', cardset: { id: null, slocale: 'sr', dlocale: 'en', title: 'Privatno', display: false, cards: cards.slice(0, 3) } })
  await api(base, 'qv_cardset_load', { deviceId: device, name: '-', password: '-', cardsetId: made.id, score: 45 })

  for (const code of ['de', 'ar']) {
    const { context, page } = await openIn(browser, base, code)
    await page.waitForTimeout(300)
    await page.screenshot({ path: join(screensDir, `language-${code}.png`) })
    await context.close()
  }

  const { context, page } = await openIn(browser, base, 'en', device)
  const save = (name) => page.screenshot({ path: join(screensDir, `${name}.png`), animations: 'disabled' })
  try {
    await skip(page)
    await page.locator('#shareScroller .cs-row').first().waitFor()
    await save('home')
    await page.locator('#tab-button-card').click()
    await page.locator('#cardScroller .cs-row').first().waitFor()
    await save('lists')
    await page.locator('#cardsAdd').click()
    await page.locator('#edit').waitFor()
    await page.locator('#editTitle').fill('Dvadeset slova naslov')
    await page.locator('#editAdd').click()
    await page.locator('#edit .cs-front').first().fill('kuća')
    await page.locator('#edit .cs-front').first().blur()
    await save('editor')
    await page.locator('#tab-button-card').click()
    await page.locator('#cardScroller .cs-row', { hasText: 'Moja kuća' }).locator('.cs-open').click()
    await page.locator('#viewcsScroller .viewcs-row').first().waitFor()
    await page.locator('#viewcsFlip').click()
    await page.waitForTimeout(300)
    await save('viewer-flipped')
    await page.locator('#viewcsTest').click()
    await page.locator('#testAutoa').waitFor()
    await page.locator('#testNext').click()
    await page.waitForTimeout(400)
    await save('flash-test')
    await page.locator('#test .back-button').click()
    await page.locator('#viewcsGame').click()
    await page.locator('#gameChoice0').waitFor()
    await page.waitForTimeout(1300)
    await save('game')
  } finally {
    await context.close()
  }
}

/** the bank, the set choice, the chats, a comment thread, the settings and the sign-in of a learner
 * without a name, in English, German and Arabic */
async function learnerScreens(browser, base) {
  const stamp = Date.now() % 100000
  const dev = (who) => `shots-${who}-${stamp}`
  const user = async (who, name) => (await api(base, 'qv_user_device_create_update', {
    deviceId: dev(who), name: '-', password: '-', ...(name ? { newName: name } : {}),
  })).user.id
  const me = await user('me')
  const mira = await user('mira', `Mira ${stamp}`)
  await user('asker')
  const set = await api(base, 'qv_cardset', { deviceId: dev('mira'), app_type: 'sr', cardset: { id: null, slocale: 'sr', dlocale: 'en', title: 'Priroda', display: true, cards: [{ text_a: 'reka', text_b: 'river' }] } })
  await api(base, 'qv_friend_create_update', { deviceId: dev('me'), app_type: 'sr', op: 'must', friend: mira })
  await api(base, 'qv_friend_create_update', { deviceId: dev('asker'), app_type: 'sr', op: 'must', friend: me })
  await api(base, 'qv_comment_create_list', { deviceId: dev('mira'), app_type: 'sr', op: 'create', cardsetId: set.id, message: 'Dobrodošli!' })
  await api(base, 'qv_comment_create_list', { deviceId: dev('me'), app_type: 'sr', op: 'create', cardsetId: set.id, message: 'Hvala, lepa lista.' })
  for (const code of ['en', 'de', 'ar']) {
    const { context, page } = await openIn(browser, base, code, dev('me'))
    const save = (name) => page.screenshot({ path: join(screensDir, `${name}-${code}.png`), animations: 'disabled' })
    try {
      await skip(page)
      await page.locator('#tab-button-bank').click()
      await page.locator('#bankSource').fill('Danas je toplo. Idemo na put.')
      await page.locator('#extractWord').click()
      const word = page.locator('#bankScroller .bank-word', { has: page.locator('.bank-stext', { hasText: /^toplo$/ }) })
      await word.waitFor({ timeout: 20000 })
      await word.locator('.add-to-list').click()
      await page.locator('#cslocale').waitFor()
      await save('choice')
      await page.locator('#newList').click()
      await word.locator('.bank-inset').waitFor()
      await save('bank')
      await page.locator('#tab-button-message').click()
      await page.locator('#friendList .sc-friend').nth(1).waitFor()
      await save('chats')
      await page.locator('#tab-button-share').click()
      await page.locator('#shareScroller .cs-row', { hasText: 'Priroda' }).locator('.cs-comments').click()
      await page.locator('#comments .msg-name').nth(1).waitFor()
      await save('comments')
      await page.locator('.back-button:visible').click()
      await page.locator('#tab-button-settings').click()
      await page.locator('#settings').waitFor()
      await save('settings')
      await page.locator('#signinother').click()
      await page.locator('#login').waitFor()
      await save('login')
    } finally {
      await context.close()
    }
  }
}

await ensureAppBuilt()
const dataDir = mkdtempSync(join(tmpdir(), 'wl-shots-'))
let server
let browser
try {
  server = await startServerProcess({ entry: 'app', env: { DATA_DIR: dataDir, WORKERS: process.env.WORKERS ?? '' }, timeoutMs: 120000 })
  const base = server.url
  browser = await chromium.launch({ executablePath: chromiumPath() })
  const withBank = await bankBuilt(browser, base)
  console.log(withBank ? 'help pictures, bank included:' : 'help pictures (the bank screen is not built yet: its pictures are kept):')
  for (const code of Object.keys(HOUSE)) {
    await helpPictures(browser, base, code, withBank)
    process.stdout.write(` ${code}`)
  }
  console.log(`\nscreens in ${screensDir}:`)
  await screens(browser, base)
  console.log('  home, lists, editor, viewer-flipped, flash-test, game, language-de, language-ar')
  await learnerScreens(browser, base)
  console.log('  choice, bank, chats, comments, settings, login: each in en, de and ar')
} finally {
  await browser?.close()
  await server?.stop()
  rmSync(dataDir, { recursive: true, force: true })
}
