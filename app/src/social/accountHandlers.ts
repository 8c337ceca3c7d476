// The account box and the sign-in screen: naming the account, signing in and out, the profile
// picture. Every change of account ends with the account load, which refreshes the screens.
import { ACCOUNT_NAME_MIN, PASSWORD_MIN, STATUS, isEmail, type AccountUser, type AnswerOf, type FriendEntry, type Id } from '@wordlark/protocol'
import type { CtrlDeps } from '../shell/deps'
import type { Shell } from '../shell/shellApi'
import type { State } from '../shell/state'
import type { SettingRecord } from '../settings/types'
import type { AccountState } from './accountState'
import type { SocialState } from './socialState'
import type { Uploaded } from '../backend/pictureUpload'

/** what the settings screen needs beyond the backend: the picture flow and the apps page */
export interface AccountServices {
  /** picks a photo from the album, uploads it; the picture's public address, or why there is none */
  pickAndUploadPicture(): Promise<Uploaded>
  /** the backend's base address, ending in "/" */
  apiBase(): string
}

export type AccountCtrl = AccountState
  & Pick<State, 'settings' | 'user'> & Pick<SocialState, 'blocks' | 'blocksDetail'>
  & {
    loadSettingCompleted(): void
    /** the friends' handler; absent until the friend screens bring it */
    blockFriend?(id: Id, name: string, state: 0 | 1): unknown
  }

export interface AccountHandlers {
  update(): Promise<void>
  updateCompleted(answer: AnswerOf<'qv_user_device_create_update'>): void
  login(): Promise<void>
  logout(): Promise<void>
  /** the stored password of the named account no longer signs in (it was changed or reset
   * elsewhere): back to the device account, and to the sign-in screen with the name filled in */
  passwordChanged(name: string): Promise<void>
  getPicture(user: AccountUser, kind: 'profile'): Promise<void>
  /** the account box reads as this device's own account */
  isDeviceAccount(): boolean
  toggleBlocks(): void
  unblock(entry: FriendEntry): void
  otherApps(): void
  openHelp(): void
  openLink(url: string): void
  /** the account box's fields from the account as the account load brought it */
  showAccount(user: AccountUser): void
}

type UpdateFlags = Pick<AnswerOf<'qv_user_device_create_update'>, 'nameUpdate' | 'passwordUpdate' | 'emailUpdate'>

/** "Updated successfully:" and, for each flag set, a blank and the field's name, comma-separated */
export function updateAlertText(flags: UpdateFlags, t: (key: string) => string): string {
  const items = ([['nameUpdate', 'name'], ['passwordUpdate', 'password'], ['emailUpdate', 'email']] as const)
    .filter(([flag]) => flags[flag] === true)
    .map(([, key]) => ` ${t(key)}`)
  return `${t('updatedsuccess')}:${items.join(',')}`
}

export function accountHandlers(ctrl: AccountCtrl, shell: Shell, deps: CtrlDeps, services: AccountServices): AccountHandlers {
  const { db, platform } = deps
  const alert = (key: string) => { void platform.dialogs.alert(shell.t(key)) }

  /** writes an entry of the settings map: in memory first, then stored; resolves once stored */
  function store(key: 'userId' | 'password', value: string): Promise<void> {
    const entry: SettingRecord = ctrl.settings?.[key] ?? { key, svalue: value }
    entry.svalue = value
    return db.insertSetting(entry)
  }

  /** userId, then password once userId is stored; a failed write stops here for good */
  async function storeAccount(name: string, password: string): Promise<void> {
    await store('userId', name)
    await store('password', password)
  }

  const handlers: AccountHandlers = {
    showAccount(user) {
      ctrl.accountName = user.name ?? ''
      ctrl.accountEmail = user.email ?? ''
      ctrl.accountPassword = ''
    },

    async update() {
      const name = ctrl.accountName.trim()
      if (name.length < ACCOUNT_NAME_MIN) return alert('usernamelength')
      const password = ctrl.accountPassword.trim()
      if (password && password.length < PASSWORD_MIN) return alert('passwordlength')
      const email = ctrl.accountEmail.trim()
      if (email && !isEmail(email)) return alert('invalidemail')
      const fields: Record<string, string> = { newName: name }
      if (password) fields.newPassword = password
      if (email) fields.email = email

      const answer = await db.userDeviceCU(...shell.identity(), fields)
      if (!answer) return
      if (answer.statusCode === 0) {
        const storedName = String(ctrl.settings?.userId?.svalue ?? '-')
        const newName = answer.user?.name ?? name
        if (answer.passwordUpdate === true) {
          await storeAccount(newName, password)
        } else if (answer.nameUpdate === true && storedName !== '-' && storedName !== newName) {
          // an account reached by name keeps being reached after renaming itself
          await store('userId', newName)
        }
        handlers.updateCompleted(answer)
      } else if (answer.statusCode === STATUS.denied) {
        alert('invaliduseraccount')
      } else if (answer.statusCode === STATUS.refused) {
        alert('usernameexist')
      }
    },

    updateCompleted(answer) {
      ctrl.loadSettingCompleted()
      void platform.dialogs.alert(updateAlertText(answer, shell.t))
    },

    async login() {
      const name = ctrl.loginName.trim()
      const password = ctrl.loginPassword.trim()
      const answer = await db.checkName(name, password)
      if (!answer) return
      if (answer.statusCode === 0) {
        await storeAccount(name, password)
        ctrl.loadSettingCompleted()
        ctrl.loginName = ''
        ctrl.loginPassword = ''
        shell.go('#share')
      } else if (answer.statusCode === STATUS.denied) {
        alert('loginfailed')
      } else if (answer.statusCode === STATUS.refused) {
        const email = typeof answer.email === 'string' ? answer.email : ''
        if (!email.trim()) return alert('loginfailed')
        // no blank after the comma, but a line may break there rather than inside a word
        const title = `${shell.t('loginfailed')},\u200b${shell.t('retrievepassword')}`
        if (!await platform.dialogs.confirm('', title, [shell.t('no'), shell.t('yes')])) return
        // the answer is neither awaited nor read; the e-mail is written in the user language
        void db.recovery(name, shell.locale)
        void platform.dialogs.alert(`${shell.t('linksent')} ${email}`)
      }
    },

    async logout() {
      await storeAccount('-', '-')
      ctrl.loadSettingCompleted()
    },

    async passwordChanged(name) {
      ctrl.loginName = name
      ctrl.loginPassword = ''
      await storeAccount('-', '-')
      ctrl.loadSettingCompleted()
      shell.go('#login')
      alert('passwordchanged')
    },

    async getPicture(user) {
      const uploaded = await services.pickAndUploadPicture()
      if (uploaded.url === null) return void (uploaded.failed && alert('failed'))
      const before = user.image
      user.image = uploaded.url
      const answer = await db.userDeviceCU(...shell.identity(), { image: uploaded.url })
      if (answer?.statusCode === 0) {
        if (answer.user) ctrl.user = answer.user
        return
      }
      // the record keeps its old picture: shown as it is kept
      if (user.image === uploaded.url) user.image = before
      alert('failed')
    },

    isDeviceAccount() {
      const device = ctrl.user.device_id
      if (device) return device === String(ctrl.settings?.uuid?.svalue ?? '')
      // an account that belongs to no device (its password was reset) is this device's own only
      // while the device id is what reaches it; signed in by name, it offers signing out
      const stored = ctrl.settings?.userId?.svalue
      return stored === undefined || stored === '-'
    },

    toggleBlocks() {
      ctrl.blocksDetail = !ctrl.blocksDetail
    },

    unblock(entry) {
      ctrl.blockFriend?.(entry.friend, entry.name, 0)
    },

    otherApps() {
      platform.browser.open(`${services.apiBase()}api/cm_apps?l=${encodeURIComponent(shell.locale)}`)
    },

    openHelp() {
      shell.go('#language')
    },

    openLink(url) {
      platform.browser.open(url)
    },
  }
  return handlers
}
