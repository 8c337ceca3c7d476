// The sign-in screen's two fields and the settings screen's account box, which the account load
// fills through `showAccount`.
export function accountState() {
  return {
    loginName: '',
    loginPassword: '',
    accountName: '',
    accountEmail: '',
    accountPassword: '',
  }
}

export type AccountState = ReturnType<typeof accountState>
