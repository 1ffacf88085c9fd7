/** System information the screens read: platform name, OS description and window sizes. */
export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  system: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  /** The user asked the system for less motion: nothing moves by itself. */
  reducedMotion: boolean
}

export function browserSystemInfo(): SystemInfo {
  const ua = navigator.userAgent
  const android = /Android\s*([\d.]*)/.exec(ua)
  const ios = /(?:iPhone|iPad|iPod).*?OS ([\d_]+)/.exec(ua)
  let platform: SystemInfo['platform'] = 'web'
  let system = ua
  if (android) {
    platform = 'android'
    system = `Android ${android[1]}`
  } else if (ios) {
    platform = 'ios'
    system = `iOS ${ios[1].replace(/_/g, '.')}`
  }
  if (/HarmonyOS/i.test(ua)) system = `${system} +HarmonyOS`
  return {
    platform,
    system,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    statusBarHeight: 0,
    reducedMotion: window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false,
  }
}
