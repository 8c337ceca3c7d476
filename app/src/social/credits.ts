// Where the credits of the settings screen link to (opened in the system browser).
export const CREDIT_LINKS = {
  site: 'https://ionic.io/ionicons',
  authors: 'https://github.com/ionic-team/ionicons',
  licence: 'https://opensource.org/license/mit',
} as const
