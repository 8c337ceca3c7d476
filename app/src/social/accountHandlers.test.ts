/*
 * Runs the account handlers over a reactive screen state, a scripted backend and a fake phone, and
 * checks what they store, send and show. Apart from the tests of the alert text, each test builds
 * its own kit, sets fields on ctrl, calls a handler and then compares what was recorded. Settings
 * writes, account loads and screen changes share one events array, so a single comparison also
 * fixes their order. Backend calls and dialogs are recorded separately, on db.calls and
 * platform.dialogs.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import type { AnswerOf } from '@wordlark/protocol'
import type { DBService } from '../backend/DBService'
import { strictDb, type FakeDB } from '../backend/fakeDBService'
import type { Uploaded } from '../backend/pictureUpload'
import { manualClock } from '../cardsets/testKit'
import { fakePhone, type FakePlatform } from '../platform/fakes'
import en from '../resources/strings/en.json'
import type { SettingRecord, SettingsMap } from '../settings/types'
import type { CtrlDeps } from '../shell/deps'
import type { Shell } from '../shell/shellApi'
import { createState } from '../shell/state'
import { accountHandlers, updateAlertText, type AccountCtrl, type AccountHandlers } from './accountHandlers'
import { accountState } from './accountState'

/**
 * A key without an English text comes back as the key itself, so a missing string shows up
 * readable in a failed comparison.
 */
const t = (key: string) => (en as Record<string, string>)[key] ?? key
/**
 * The timer fires only after the queued promise callbacks have run, so a handler gets as far as it
 * can without an outside event.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

interface Kit {
  /**
   * State and handlers sit on one object: a field a test sets here is the field the handlers read.
   */
  ctrl: AccountCtrl & AccountHandlers
  db: FakeDB
  platform: FakePlatform
  /** settings writes ("userId=ana"), account loads ("load") and screens ("go #share") in order */
  events: string[]
  /**
   * A holder rather than a plain value, because the pick reads next when it is called; a test may
   * set it after the kit is built.
   */
  picture: { next: Uploaded }
}

/**
 * The pair "-" and "-" is the device account, reached by the device id alone; a name and password
 * make it an account reached by name. Ids follow the row order, so userId gets 2 and password 5.
 */
function settingsMap(userId = '-', password = '-'): SettingsMap {
  const rows: [string, string | number][] = [['uuid', 'dev-1'], ['userId', userId], ['purchased', 1], ['locale', 'en'], ['password', password]]
  return Object.fromEntries(rows.map(([key, svalue], i) => [key, { id: i + 1, key, svalue }]))
}

/**
 * The ops are spread after the default insertSetting, so a test that passes its own replaces the
 * logging one and has to push to events itself.
 */
function kit(ops: Partial<DBService> = {}, settings = settingsMap()): Kit {
  const events: string[] = []
  const platform = fakePhone()
  const db = strictDb({
    // Logged when the write is asked for, not when it completes; a write that stays pending still
    // appears in events.
    insertSetting: (r: SettingRecord) => { events.push(`${r.key}=${r.svalue}`); return Promise.resolve() },
    ...ops,
  })
  // The handlers get this reactive proxy, not the plain object, so their writes and the tests'
  // reads go through the same state.
  const ctrl = reactive({ ...createState(), ...accountState(), settings }) as unknown as Kit['ctrl']
  // Logs the identity found at the moment of the call, so a load started before the new name or
  // password is in place would show the old one.
  ctrl.loadSettingCompleted = () => {
    // the identity the account load would send, read as the shell reads it
    events.push(`load ${ctrl.settings?.userId?.svalue}/${ctrl.settings?.password?.svalue}`)
  }
  const shell = {
    go: (page: string) => { events.push(`go ${page}`) },
    t,
    // Read from the settings on every call, as a handler may change them between two requests.
    identity: () => [String(ctrl.settings?.userId?.svalue), String(ctrl.settings?.password?.svalue), 'dev-1'],
    locale: 'de',
  } as unknown as Shell
  // Starts as a cancelled pick, which has no address and is no failure.
  const picture = { next: { url: null, failed: false } as Uploaded }
  const deps = { platform, db, clock: manualClock() } as unknown as CtrlDeps
  // The handlers join the same ctrl they were built on, so ctrl.update() in a test works on the
  // fields set just before.
  Object.assign(ctrl, accountHandlers(ctrl, shell, deps, {
    pickAndUploadPicture: () => Promise.resolve(picture.next),
    apiBase: () => 'https://api.test/',
  }))
  return { ctrl, db, platform, events, picture }
}

type UpdateAnswer = AnswerOf<'qv_user_device_create_update'>
/**
 * A successful answer to a rename. Its user name is what gets stored, even when the typed name is
 * spelled differently; extra adds or overrides flags.
 */
const updated = (extra: Partial<UpdateAnswer> = {}): UpdateAnswer =>
  ({ statusCode: 0, user: { id: 5, name: 'Ana', email: 'ana@example.rs', device_id: 'dev-1' }, nameUpdate: true, ...extra })

describe('the update alert', () => {
  // Absent and false flags read alike, as only true counts. The order is name, password, e-mail
  // whatever was sent. Each item brings its own leading blank, so without items the text ends
  // right at the colon.
  it.each([
    [{}, 'Updated successfully:'],
    [{ nameUpdate: true }, 'Updated successfully: Name'],
    [{ passwordUpdate: true }, 'Updated successfully: Password'],
    [{ emailUpdate: true }, 'Updated successfully: Email'],
    [{ nameUpdate: true, passwordUpdate: true }, 'Updated successfully: Name, Password'],
    [{ nameUpdate: true, emailUpdate: true }, 'Updated successfully: Name, Email'],
    [{ passwordUpdate: true, emailUpdate: true }, 'Updated successfully: Password, Email'],
    [{ nameUpdate: true, passwordUpdate: true, emailUpdate: true }, 'Updated successfully: Name, Password, Email'],
    [{ nameUpdate: false, passwordUpdate: false, emailUpdate: false }, 'Updated successfully:'],
  ])('%o reads "%s"', (flags, text) => {
    expect(updateAlertText(flags, t)).toBe(text)
  })

  it('is put together in the user language', () => {
    const de = { updatedsuccess: 'Erfolgreich aktualisiert', name: 'Name', password: 'Passwort', email: 'E-Mail' } as Record<string, string>
    expect(updateAlertText({ passwordUpdate: true, emailUpdate: true }, (k) => de[k])).toBe('Erfolgreich aktualisiert: Passwort, E-Mail')
  })
})

describe('update', () => {
  // Each row breaks one rule and keeps the others. Lengths count after trimming: "  Al  " has six
  // characters but only two that count, while the three of "Ana" pass. The blank inside the e-mail
  // survives trimming and fails the rule. Rows without a password of their own use "secret", which
  // is long enough.
  it.each([
    ['a two-letter name with blanks around it', '  Al  ', '', 'usernamelength'],
    ['an empty name', '', '', 'usernamelength'],
    ['an e-mail that fails the rule', 'Ana', 'ana@mail', 'invalidemail'],
    ['a blank in the e-mail', 'Ana', 'an a@mail.rs', 'invalidemail'],
    ['a two-letter password with blanks around it', 'Ana', '', 'passwordlength', ' pw '],
  ])('refuses %s before sending anything', async (_why, name, email, key, password = 'secret') => {
    const { ctrl, db, platform, events } = kit()
    ctrl.accountName = name
    ctrl.accountEmail = email
    ctrl.accountPassword = password
    await ctrl.update()
    expect(platform.dialogs.alerts).toEqual([{ title: t(key), message: '' }])
    expect(db.calls).toEqual([])
    expect(events).toEqual([])
    // the typed values stay
    expect([ctrl.accountName, ctrl.accountEmail]).toEqual([name, email])
  })

  it('sends the trimmed fields, and neither password nor e-mail when they are empty', async () => {
    // Status 1 is none of the handled answers, so both updates end quietly after sending and only
    // the requests are compared.
    const { ctrl, db } = kit({ userDeviceCU: () => Promise.resolve({ statusCode: 1 }) })
    ctrl.accountName = ' Ana '
    ctrl.accountPassword = '   '
    ctrl.accountEmail = ''
    await ctrl.update()
    // The name is not set again: update leaves the typed fields alone, so " Ana " is still there
    // for the second request.
    ctrl.accountPassword = ' pwd '
    ctrl.accountEmail = ' ana@example.rs '
    await ctrl.update()
    // The password of three blanks trims to nothing and its key is left out altogether, rather
    // than sent as an empty string.
    expect(db.calls.map((c) => c.args)).toEqual([
      ['-', '-', 'dev-1', { newName: 'Ana' }],
      ['-', '-', 'dev-1', { newName: 'Ana', newPassword: 'pwd', email: 'ana@example.rs' }],
    ])
  })

  // The typed "ana" gives way to the answer's "Ana", while the password comes from the trimmed
  // field, since the handler takes only the name from the answer.
  it('with a new password stores the answer\'s name, then the password, then loads the account and alerts', async () => {
    const { ctrl, platform, events } = kit({
      userDeviceCU: () => Promise.resolve(updated({ passwordUpdate: true, emailUpdate: true })),
    })
    ctrl.accountName = 'ana'
    ctrl.accountPassword = ' pw1 '
    ctrl.accountEmail = 'ana@example.rs'
    await ctrl.update()
    await flush()
    // the account load already carries the new identity
    expect(events).toEqual(['userId=Ana', 'password=pw1', 'load Ana/pw1'])
    expect(platform.dialogs.alerts.map((a) => a.title)).toEqual(['Updated successfully: Name, Password, Email'])
  })

  // The load must wait for both writes; started earlier, it could run while the stored password is
  // still the old one.
  it('holds the account load back while a settings write has not completed', async () => {
    let finish!: () => void
    const { ctrl, events, platform } = kit({
      userDeviceCU: () => Promise.resolve(updated({ passwordUpdate: true })),
      // Names events before the destructuring has assigned it, which works because the function
      // first runs during update. Only the password write is left open; finish exists once that
      // write has been asked for.
      insertSetting: (r: SettingRecord) => {
        events.push(`${r.key}=${r.svalue}`)
        return r.key === 'password' ? new Promise<void>((resolve) => { finish = resolve }) : Promise.resolve()
      },
    })
    ctrl.accountName = 'Ana'
    ctrl.accountPassword = 'pw1'
    const done = ctrl.update()
    // Lets update run up to the open password write; neither load nor alert may have happened by
    // then.
    await flush()
    expect(events).toEqual(['userId=Ana', 'password=pw1'])
    expect(platform.dialogs.alerts).toEqual([])
    // Has to come before awaiting done, which would otherwise never settle.
    finish()
    await done
    expect(events.at(-1)).toBe('load Ana/pw1')
  })

  // The stored name is "-" and the answer has no passwordUpdate, so neither storing branch
  // applies. A name stored without its password would replace the "-" pair that reaches the
  // account by device id.
  it('on a device account naming itself without a password stores nothing: it stays reached by its device id', async () => {
    const { ctrl, platform, events } = kit({ userDeviceCU: () => Promise.resolve(updated({ emailUpdate: true })) })
    ctrl.accountName = 'Ana'
    ctrl.accountEmail = 'ana@example.rs'
    await ctrl.update()
    expect(events).toEqual(['load -/-'])
    expect(platform.dialogs.alerts.map((a) => a.title)).toEqual(['Updated successfully: Name, Email'])
  })

  // The stored "ana" and the answered "Ana" differ by case alone, which is enough to write the
  // name again. The password is not written, since it did not change.
  it('keeps the stored name in step when an account reached by name renames itself', async () => {
    const { ctrl, db, events } = kit({ userDeviceCU: () => Promise.resolve(updated()) }, settingsMap('ana', 'pw1'))
    ctrl.accountName = 'Ana'
    await ctrl.update()
    // sent with the old name and the current password; the account load with the new name
    expect(db.calls.find((c) => c.op === 'userDeviceCU')?.args.slice(0, 3)).toEqual(['ana', 'pw1', 'dev-1'])
    expect(events).toEqual(['userId=Ana', 'load Ana/pw1'])
  })

  // Here -2 means the name is taken; the same code from checkName at sign-in leads to the offer to
  // retrieve the password.
  it.each([
    [-1, 'invaliduseraccount'],
    [-2, 'usernameexist'],
  ])('answered %i: alerts %s and changes nothing', async (statusCode, key) => {
    const { ctrl, platform, events } = kit({ userDeviceCU: () => Promise.resolve({ statusCode }) })
    ctrl.accountName = 'Ana'
    await ctrl.update()
    expect(platform.dialogs.alerts.map((a) => a.title)).toEqual([t(key)])
    expect(events).toEqual([])
  })

  // No answer and an unknown status are treated alike: no alert, no write and no load.
  it.each([[null], [{ statusCode: 3 }]])('answered %o: shows and changes nothing', async (answer) => {
    const { ctrl, platform, events } = kit({ userDeviceCU: () => Promise.resolve(answer) })
    ctrl.accountName = 'Ana'
    await ctrl.update()
    expect(platform.dialogs.alerts).toEqual([])
    expect(events).toEqual([])
  })
})

describe('login', () => {
  it('0: checks the trimmed name and password, stores them in order, loads the account, empties the fields, goes home', async () => {
    const { ctrl, db, events } = kit({ checkName: () => Promise.resolve({ statusCode: 0 }) })
    ctrl.loginName = ' Ana '
    ctrl.loginPassword = ' pw1 '
    await ctrl.login()
    expect(db.calls.find((c) => c.op === 'checkName')?.args).toEqual(['Ana', 'pw1'])
    // The home screen comes last, after both writes and the account load under the new identity.
    expect(events).toEqual(['userId=Ana', 'password=pw1', 'load Ana/pw1', 'go #share'])
    expect([ctrl.loginName, ctrl.loginPassword]).toEqual(['', ''])
  })

  // An e-mail of blanks counts as none, so -2 then ends like -1, without offering retrieval.
  it.each([
    ['-1', { statusCode: -1 }],
    ['-2 without an e-mail', { statusCode: -2 }],
    ['-2 with a blank e-mail', { statusCode: -2, email: '  ' }],
  ])('%s: "Sign in failed" and nothing more', async (_why, answer) => {
    const { ctrl, platform, events } = kit({ checkName: () => Promise.resolve(answer) })
    ctrl.loginName = 'Ana'
    ctrl.loginPassword = 'wrong'
    await ctrl.login()
    expect(platform.dialogs.alerts.map((a) => a.title)).toEqual(['Sign in failed'])
    expect(platform.dialogs.confirms).toEqual([])
    expect(events).toEqual([])
    // The typed name stays, so that the user can correct the password and try again.
    expect(ctrl.loginName).toBe('Ana')
  })

  it('-2 with an e-mail: offers retrieval; Yes asks for it by the trimmed name and tells where it went', async () => {
    const { ctrl, db, platform } = kit({
      checkName: () => Promise.resolve({ statusCode: -2, email: 'a***@example.rs' }),
      // never answers: the alert does not wait for it
      recovery: () => new Promise(() => {}),
    })
    ctrl.loginName = ' Ana '
    ctrl.loginPassword = 'wrong'
    await ctrl.login()
    // a line may break after the comma, never inside a word
    expect(platform.dialogs.confirms).toEqual([{ message: '', title: 'Sign in failed,\u200bRetrieve password?', buttons: ['No', 'Yes'] }])
    // the mail is asked for in the user language
    expect(db.calls.find((c) => c.op === 'recovery')?.args).toEqual(['Ana', 'de'])
    // Login has finished although recovery never settles, and the address in the text comes from
    // the checkName answer, not from recovery.
    expect(platform.dialogs.alerts.map((a) => a.title)).toEqual(['A link to choose a new password was sent to this email: a***@example.rs'])
  })

  it('-2 with an e-mail: No sends nothing', async () => {
    const { ctrl, db, platform } = kit({ checkName: () => Promise.resolve({ statusCode: -2, email: 'a@b.rs' }) })
    // Queues the answer No for the confirmation.
    platform.dialogs.confirmAnswers = [false]
    // The name is still empty here: login has no length rule of its own and leaves the decision to
    // checkName.
    await ctrl.login()
    expect(db.calls.map((c) => c.op)).toEqual(['checkName'])
    expect(platform.dialogs.alerts).toEqual([])
  })
})

describe('a password changed elsewhere', () => {
  // Unlike a plain logout this also leaves the screen, and the name is filled in so that only the
  // new password has to be typed. The stale password is emptied.
  it('signs out to the device account, loads it and opens the sign-in with the name, then tells why', async () => {
    const { ctrl, events, platform } = kit({}, settingsMap('Ana', 'old'))
    ctrl.loginPassword = 'stale'
    await ctrl.passwordChanged('Ana')
    expect(events).toEqual(['userId=-', 'password=-', 'load -/-', 'go #login'])
    expect([ctrl.loginName, ctrl.loginPassword]).toEqual(['Ana', ''])
    expect(platform.dialogs.alerts.map((a) => a.title)).toEqual([t('passwordchanged')])
  })
})

describe('logout and the account box', () => {
  // Both entries are overwritten with "-" rather than removed, so the load that follows goes out
  // by device id alone.
  it('stores "-" for name then password, then loads the device account, and stays on the screen', async () => {
    const { ctrl, events } = kit({}, settingsMap('Ana', 'pw1'))
    await ctrl.logout()
    expect(events).toEqual(['userId=-', 'password=-', 'load -/-'])
  })

  // The kit's own device id is dev-1. When the record names a device, that alone decides and the
  // stored name is not looked at, as in the third row. Without one, the stored name decides: "-"
  // is the device's own account, a real name is not.
  it.each([
    [undefined, '-', true],
    ['dev-1', '-', true],
    ['dev-1', 'Ana', true],
    ['dev-2', 'Ana', false],
    // a reset password takes the device off the account: signed in by name, it is not this device's
    [undefined, 'Ana', false],
  ])('a user record with device_id %s, reached as %s, reads as the device\'s own: %s', (device, stored, own) => {
    const { ctrl } = kit({}, settingsMap(stored, stored === '-' ? '-' : 'pw1'))
    ctrl.user = { id: 5, device_id: device }
    expect(ctrl.isDeviceAccount()).toBe(own)
  })

  it('toggles the blocked users\' list and unblocks through the friends\' handler when it is there', () => {
    const { ctrl } = kit()
    const entry = { friend: 9, name: 'Mika', image: '', toblock: 1 as const }
    ctrl.unblock(entry) // no friends' handler yet: nothing happens
    const calls: unknown[][] = []
    // unblock looks the handler up when it is called, so one that arrives after the account
    // handlers were built is still found.
    ctrl.blockFriend = (...a) => { calls.push(a) }
    ctrl.toggleBlocks()
    expect(ctrl.blocksDetail).toBe(true)
    ctrl.unblock(entry)
    ctrl.toggleBlocks()
    expect(ctrl.blocksDetail).toBe(false)
    // One call only, as the first unblock had no handler to reach. The 0 is the wanted state, not
    // the entry's toblock, which is 1.
    expect(calls).toEqual([[9, 'Mika', 0]])
  })

  it('opens the other apps in the user language and help on the language screen', () => {
    const { ctrl, platform, events } = kit()
    ctrl.otherApps()
    ctrl.openHelp()
    // The base address brings the slash before "api", and the language is the shell's "de",
    // although the kit's texts are English.
    expect(platform.browser.opened).toEqual(['https://api.test/api/cm_apps?l=de'])
    expect(events).toEqual(['go #language'])
  })
})

describe('getPicture', () => {
  it('shows the uploaded picture at once and takes the user record of the answer', async () => {
    const { ctrl, db, picture } = kit({
      userDeviceCU: () => Promise.resolve({ statusCode: 0, user: { id: 5, image: 'https://blob.test/002qv/p.png', name: 'Ana' } }),
    })
    ctrl.user = { id: 5, image: '' }
    picture.next = { url: 'https://blob.test/002qv/p.png' }
    const done = ctrl.getPicture(ctrl.user, 'profile')
    // These two turns let the pick resolve and the handler set the picture; the check comes before
    // done is awaited.
    await Promise.resolve()
    await Promise.resolve()
    expect(ctrl.user.image).toBe('https://blob.test/002qv/p.png')
    await done
    expect(db.calls.map((c) => c.args)).toEqual([['-', '-', 'dev-1', { image: 'https://blob.test/002qv/p.png' }]])
    // The answer's record replaces ctrl.user as a whole, which is how the name arrives along with
    // the picture.
    expect(ctrl.user.name).toBe('Ana')
  })

  // Both rows have no address; the failed flag alone tells a silent cancel from a failure worth an
  // alert.
  it.each([
    ['a cancelled pick', false, []],
    ['a failed upload', true, [{ title: 'Failed', message: '' }]],
  ])('%s changes nothing; a failure is told', async (_what, failed, alerts) => {
    const { ctrl, db, platform, picture } = kit()
    ctrl.user = { id: 5, image: 'old.png' }
    picture.next = { url: null, failed }
    await ctrl.getPicture(ctrl.user, 'profile')
    expect(ctrl.user.image).toBe('old.png')
    expect(db.calls).toEqual([])
    expect(platform.dialogs.alerts).toEqual(alerts)
  })

  // The new picture is shown before the backend agrees, so a refusal has to restore the one
  // remembered from before.
  it('puts the old picture back and tells the user when the record refuses the new one', async () => {
    const { ctrl, platform, picture } = kit({ userDeviceCU: () => Promise.resolve({ statusCode: -1 }) })
    ctrl.user = { id: 5, image: 'old.png' }
    picture.next = { url: 'https://blob.test/002qv/p.png' }
    await ctrl.getPicture(ctrl.user, 'profile')
    expect(ctrl.user.image).toBe('old.png')
    expect(platform.dialogs.alerts).toEqual([{ title: 'Failed', message: '' }])
  })
})
