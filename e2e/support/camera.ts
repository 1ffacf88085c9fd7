import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Page } from '@playwright/test'
import qrcode from 'qrcode-generator'
import { openRoute, screenOf, signIn } from './app'
import { CHROMIUM_ARGS, findChromium } from './chromium'

const WIDTH = 640
const HEIGHT = 480

/**
 * A browser's camera is fixed when it starts, so each code needs a test file of its own.
 * A camera that films one QR code: a still video (YUV4MPEG2, grey on white) that Chromium plays
 * as its fake capture device. Answers the launch options of a browser with that camera.
 */
export function cameraFilming(text: string) {
  const code = qrcode(0, 'M')
  code.addData(text)
  code.make()
  const modules = code.getModuleCount()
  // well inside the middle of the picture, where the reader looks
  const cell = Math.max(3, Math.floor(240 / (modules + 8)))
  const left = Math.floor((WIDTH - modules * cell) / 2)
  const top = Math.floor((HEIGHT - modules * cell) / 2)
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235)
  for (let row = 0; row < modules; row++) {
    for (let col = 0; col < modules; col++) {
      if (!code.isDark(row, col)) continue
      for (let y = 0; y < cell; y++) luma.fill(16, (top + row * cell + y) * WIDTH + left + col * cell, (top + row * cell + y) * WIDTH + left + (col + 1) * cell)
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'zelbrin-camera-')), 'code.y4m')
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F5:1 Ip A1:1 C420jpeg\n`), frame, frame]))
  return {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`],
  }
}

export const QUESTIONNAIRES = '/subpages/questionnaire/questionnaire'

/** Signs in, opens the questionnaire list and taps its scan button. */
export async function scanFromQuestionnaires(page: Page): Promise<void> {
  await signIn(page)
  await openRoute(page, QUESTIONNAIRES)
  await screenOf(page, QUESTIONNAIRES).getByRole('button', { name: '扫一扫' }).click()
}
