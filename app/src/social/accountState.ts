// The sign-in screen's two fields; the account box's fields are the shell's (the account load
// fills them).
export function accountState() {
  return {
    loginName: '',
    loginPassword: '',
  }
}

export type AccountState = ReturnType<typeof accountState>
