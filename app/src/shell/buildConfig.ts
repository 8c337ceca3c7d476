// Settings fixed per build (read through import.meta.env).

/** the usage-analytics tracker id for an agent: one for Android, one for all others */
export function trackerIdFor(agent: string): string {
  const env = import.meta.env
  return (/android/i.test(agent) ? env.ANALYTICS_ANDROID_ID : env.ANALYTICS_ID) ?? ''
}
