import type { AppVersionService } from './types'

export function nativeAppVersion(): AppVersionService {
  return {
    async getVersion() {
      const { App } = await import('@capacitor/app')
      return (await App.getInfo()).version
    },
  }
}

/** In a browser the version is the build's own. */
export function webAppVersion(version: string): AppVersionService {
  return { getVersion: () => Promise.resolve(version) }
}
