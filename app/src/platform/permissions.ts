import type { Logger } from './logger'

const PURPOSES: Record<string, string> = {
  camera: '相机权限：用于扫描考试和问卷的二维码',
  microphone: '麦克风权限：用于播放和录制课程音视频',
}

/** Explains a system permission while the app asks for it (the browser asks by itself). */
export function installPermissionListener(logger: Logger): void {
  const perms = (navigator as Navigator & { permissions?: Permissions }).permissions
  if (!perms?.query) return
  for (const name of Object.keys(PURPOSES)) {
    perms
      .query({ name: name as PermissionName })
      .then((status) => {
        status.onchange = () => logger.log(`permission ${name}: ${status.state} (${PURPOSES[name]})`)
      })
      .catch(() => undefined)
  }
}
