// Friends, chats and comments end to end: two phones against the real server. B asks A for
// friendship from A's shared set, A accepts, they chat both ways, B comments on A's set, A blocks
// and unblocks B; a user A never accepted cannot write to A.
import { expect, test, type Page } from '@playwright/test'
import type { AnswerOf, EndpointName, RequestOf } from '@wordlark/protocol'
import { post as postTo } from '../server/test/support/serverKit'
import { openApp, phone, runTag, seedAccount, seedSet, serverUrl } from './pages/app'
import { BlockedList } from './pages/blockedList'
import { CardScreen } from './pages/card'
import { ChatsScreen } from './pages/chats'
import { Frame } from './pages/frame'
import { OtherUserScreen } from './pages/otherUser'
import { ShareScreen } from './pages/share'
import { ThreadScreen } from './pages/thread'

const tag = runTag()
const ANA = `Ana ${tag}`
const BORA = `Bora ${tag}`
const SET = `Druženje ${tag}`
const devices = { a: `social-a-${tag}`, b: `social-b-${tag}`, c: `social-c-${tag}` }

/** a request straight to the backend, whatever its statusCode */
async function post<N extends EndpointName>(endpoint: N, body: RequestOf<N>): Promise<AnswerOf<N>> {
  const res = await postTo(serverUrl, endpoint, body)
  expect(res.status).toBe(200)
  return res.body
}

/** the app opened again in the same browser: the account load brings the friends and chats anew */
async function reopen(page: Page): Promise<void> {
  await page.reload()
  await expect(new ShareScreen(page).scroller).toBeVisible()
}

/** the back control of the screen shown */
async function back(page: Page): Promise<void> {
  await page.locator('.back-button:visible').click()
}

test('friends ask and accept, chat both ways, comment, block and unblock', async ({ browser }) => {
  await seedAccount(devices.a, ANA)
  await seedAccount(devices.b, BORA)
  await seedAccount(devices.c, `Cveta ${tag}`)
  await seedSet(devices.a, { title: SET, display: true, cards: [{ text_a: 'prijatelj', text_b: 'friend' }] })

  // B opens A's screen from the shared set and asks for friendship; the button goes at once
  const b = await phone(browser)
  const bHome = await openApp(b, { device: devices.b })
  await (await bHome.list.find(SET)).locator('.cs-creator').click()
  const aScreen = new OtherUserScreen(b)
  await expect(aScreen.title).toHaveText(ANA)
  await aScreen.addFriend.click()
  await expect(aScreen.addFriend).toHaveCount(0)

  // A sees the request and accepts it
  const a = await phone(browser)
  await openApp(a, { device: devices.a })
  const aChats = new ChatsScreen(a)
  await aChats.show()
  await expect(aChats.friendsTab).toHaveText('Friends ( 1 )')
  const request_ = aChats.friend(BORA)
  await expect(request_).toContainText('(Friend request)')
  await expect(request_.locator('.sc-next')).toHaveCount(0)
  await request_.locator('.sc-accept').click()
  await expect(aChats.friend(BORA).locator('.sc-next')).toBeVisible()
  await expect(aChats.friend(BORA)).not.toContainText('Friend request')

  // A writes first: blanks alone send nothing, blanks around a text are kept
  await aChats.friend(BORA).locator('.sc-name').click()
  const aThread = new ThreadScreen(a, 'messages')
  await expect(aThread.title).toHaveText(BORA)
  await aThread.box.fill('   ')
  await aThread.sendButton.click()
  await expect(aThread.box).toHaveValue('   ')
  expect((await aThread.send('  Zdravo, Bora!  ')).statusCode).toBe(0)
  await expect(aThread.box).toHaveValue('')
  expect(await aThread.texts()).toEqual(['  Zdravo, Bora!  '])
  await expect(aThread.own).toHaveCount(1)

  // B sees the conversation with its badge, opens it, answers; the badge is gone afterwards
  await reopen(b)
  const bChats = new ChatsScreen(b)
  await bChats.show()
  await bChats.messagesTab.click()
  const withA = bChats.chat(ANA)
  await expect(withA.locator('.sc-badge')).toHaveText('1')
  await expect(withA.locator('.sc-last')).toHaveText('Zdravo, Bora!')
  await withA.locator('.sc-next').click()
  const bThread = new ThreadScreen(b, 'messages')
  await expect(bThread.title).toHaveText(ANA)
  await expect(bThread.others).toHaveCount(1)
  expect((await bThread.send('Ćao, Ana')).statusCode).toBe(0)
  await expect(bThread.own).toHaveText(['Ćao, Ana'])
  await back(b)
  await bChats.messagesTab.click()
  await expect(bChats.chat(ANA).locator('.sc-last')).toHaveText('Ćao, Ana')
  await expect(bChats.chat(ANA).locator('.sc-badge')).toHaveCount(0)

  // A's next message brings B's answer into the open conversation, on the other side
  expect((await aThread.send('Kako si?')).statusCode).toBe(0)
  expect(await aThread.texts()).toEqual(['  Zdravo, Bora!  ', 'Ćao, Ana', 'Kako si?'])
  await expect(aThread.others).toHaveText(['Ćao, Ana'])

  // B comments on A's set; A reads it from the set's row in A's own lists
  await bHome.show()
  await (await bHome.list.find(SET)).locator('.cs-comments').click()
  const bComments = new ThreadScreen(b, 'comments')
  await expect(bComments.title).toHaveText(SET)
  expect((await bComments.send('Odličan skup')).statusCode).toBe(0)
  await expect(bComments.own.locator('.msg-text')).toHaveText(['Odličan skup'])
  await expect(bComments.own.locator('.msg-name')).toHaveText([BORA])

  await back(a)
  const aCards = new CardScreen(a)
  await aCards.show()
  await aCards.list.row(SET).locator('.cs-comments').click()
  const aComments = new ThreadScreen(a, 'comments')
  await expect(aComments.title).toHaveText(SET)
  await expect(aComments.others.locator('.msg-text')).toHaveText(['Odličan skup'])
  await expect(aComments.others.locator('.msg-name')).toHaveText([BORA])

  // A blocks B: "No" changes nothing, "Yes" blocks
  await back(a)
  await aChats.show()
  await aChats.friendsTab.click()
  await aChats.friend(BORA).locator('.sc-block').click()
  await aChats.answerBlock(BORA, 'No')
  await expect(aChats.friend(BORA)).toBeVisible()
  await aChats.friend(BORA).locator('.sc-block').click()
  await aChats.answerBlock(BORA, 'Yes')
  await expect(aChats.friend(BORA)).toHaveCount(0)
  await expect(aChats.friendList).toHaveText('No Record')
  await expect(new Frame(a).busyLine).toBeHidden()

  // B can no longer write to A: refused, nothing stored
  await back(b)
  await bChats.show()
  await bChats.messagesTab.click()
  await bChats.chat(ANA).locator('.sc-next').click()
  const refused = await bThread.send('Jesi li tu?')
  expect(refused.statusCode).toBe(-2)
  expect(await bThread.texts()).toEqual(['  Zdravo, Bora!  ', 'Ćao, Ana', 'Kako si?'])
  // B is told, and the text waits in the box
  await new Frame(b).dismissAlert('Failed')
  await expect(bThread.box).toHaveValue('Jesi li tu?')

  // A unblocks B from the settings screen; they are friends again and B may write
  const blocked = new BlockedList(a)
  await blocked.show()
  await blocked.unblock(BORA).click()
  await expect(blocked.row(BORA)).toHaveCount(0)
  await aChats.show()
  await expect(aChats.friend(BORA).locator('.sc-next')).toBeVisible()
  expect((await bThread.send('Opet tu')).statusCode).toBe(0)

  // a third user who asked but was never accepted cannot write to A
  const c = { deviceId: devices.c, app_type: 'sr' }
  const aId = (await post('qv_user_device_create_update', { deviceId: devices.a, name: '-', password: '-' })).user?.id
  expect((await post('qv_friend_create_update', { ...c, op: 'must', friend: aId })).statusCode).toBe(0)
  expect((await post('qv_message_create_list', { ...c, op: 'create', receiver: aId, message: 'hello' })).statusCode).toBe(-2)
  const aChatsNow = (await post('qv_message_create_list', { deviceId: devices.a, op: 'list', app_type: 'sr' })).chats
  expect(Object.values(aChatsNow).map((chat: any) => chat.name)).toEqual([BORA])
})

test('a nameless user is shown by a name everywhere, and sees the request it sent waiting', async ({ browser }) => {
  const nameless = `social-n-${tag}`
  const owner = `social-m-${tag}`
  const MIRA = `Mira ${tag}`
  const MIRA_SET = `Priroda ${tag}`
  await seedAccount(nameless)
  await seedAccount(owner, MIRA)
  await seedSet(owner, { title: MIRA_SET, display: true, cards: [{ text_a: 'reka', text_b: 'river' }] })
  const id = (await post('qv_user_device_create_update', { deviceId: nameless, name: '-', password: '-' })).user?.id
  const shown = `Learner ${id}`

  // N asks M from M's set; N's friends tab shows the request waiting, and M's screen asks no more
  const n = await phone(browser)
  const nHome = await openApp(n, { device: nameless })
  await (await nHome.list.find(MIRA_SET)).locator('.cs-creator').click()
  const mScreen = new OtherUserScreen(n)
  await mScreen.addFriend.click()
  await expect(mScreen.addFriend).toHaveCount(0)
  const nChats = new ChatsScreen(n)
  await nChats.show()
  await expect(nChats.friend(MIRA)).toContainText('(Request sent)')
  await expect(nChats.friend(MIRA).locator('.icon-button')).toHaveCount(0)
  await reopen(n)
  await (await nHome.list.find(MIRA_SET)).locator('.cs-creator').click()
  await expect(mScreen.title).toHaveText(MIRA)
  await expect(mScreen.addFriend).toHaveCount(0)

  // M sees the request, the friend and the conversation under N's shown name
  const m = await phone(browser)
  await openApp(m, { device: owner })
  const mChats = new ChatsScreen(m)
  await mChats.show()
  await expect(mChats.friend(shown)).toContainText('(Friend request)')
  await mChats.friend(shown).locator('.sc-accept').click()
  await expect(mChats.friend(shown).locator('.sc-next')).toBeVisible()
  await mChats.friend(shown).locator('.sc-name').click()
  const mThread = new ThreadScreen(m, 'messages')
  await expect(mThread.title).toHaveText(shown)
  expect((await mThread.send('Zdravo!')).statusCode).toBe(0)
  await back(m)
  await mChats.messagesTab.click()
  await expect(mChats.chat(shown)).toBeVisible()

  // N's comment on M's set says who wrote it
  await back(n)
  await (await nHome.list.find(MIRA_SET)).locator('.cs-comments').click()
  const nComments = new ThreadScreen(n, 'comments')
  expect((await nComments.send('Lepa lista')).statusCode).toBe(0)
  await expect(nComments.items.locator('.msg-name')).toHaveText([shown])
})
