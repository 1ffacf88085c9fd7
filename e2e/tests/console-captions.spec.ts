/*
 * Follows one audio task's captions from the console to the phone: an admin has an `.srt` file
 * refused, uploads a WebVTT file in its place, and a student then reads the new line in the
 * transcript. The console runs in a browser context of its own, which keeps the two sign-ins
 * apart.
 */
import type { Page } from '@playwright/test'
import { expect, openRoute, screenOf, signIn, test } from '../support/app'
import { consoleSignIn, DESKTOP, openConsoleScreen } from '../support/console'

const STUDY = '/subpages/course/onlinestudy/onlinestudy'
const MEDIA = '/subpages/multimedia/multimedia'
// an audio task no other test plays
const TASK = '学习经验分享'

/**
 * Builds a file with a single cue, which is why the row goes from 2 条 to 1 条 after the upload.
 */
const vtt = (line: string) => ({ name: 'talk.vtt', mimeType: 'text/vtt', buffer: Buffer.from(`WEBVTT\n\n00:00:00.000 --> 00:00:03.000\n${line}\n`) })

async function transcriptOnPhone(page: Page) {
  await signIn(page, 'student')
  await openRoute(page, `${STUDY}?courseId=1`)
  await screenOf(page, STUDY).locator('.study-task', { hasText: TASK }).click()
  return screenOf(page, MEDIA).getByRole('region', { name: '文字稿' })
}

test('a caption file uploaded in the console replaces the task’s captions, and the phone’s transcript reads it', async ({ page, browser }, info) => {
  const context = await browser.newContext({ ...DESKTOP, baseURL: info.project.use.baseURL, locale: 'zh-CN' })
  const desk = await context.newPage()
  await consoleSignIn(desk, 'admin')
  await openConsoleScreen(desk, '课程字幕')
  await expect(desk.getByRole('combobox', { name: '课程' })).toBeVisible()
  const row = desk.getByRole('row').filter({ hasText: TASK })
  await expect(row).toContainText('音频')
  await expect(row).toContainText('中文（zh-CN，2 条）')

  // a file of another kind is refused with the reason, and the captions stay
  await row.getByLabel(`替换字幕：${TASK}`).setInputFiles({ name: 'talk.srt', mimeType: 'text/plain', buffer: Buffer.from('1\n00:00:00,000 --> 00:00:03,000\n旧格式\n') })
  await expect(desk.getByRole('alert').filter({ hasText: '不是 WebVTT 字幕文件' })).toBeVisible()
  // The count is still 2, so the refused file did not touch the stored captions.
  await expect(row).toContainText('中文（zh-CN，2 条）')

  // The time in base 36 makes the line unique, so captions left by an earlier run cannot satisfy
  // the check.
  const line = `控制台上传的新字幕 ${Date.now().toString(36)}`
  await row.getByLabel(`替换字幕：${TASK}`).setInputFiles(vtt(line))
  await expect(desk.getByRole('alert').filter({ hasText: '字幕已保存' })).toBeVisible()
  await expect(row).toContainText('中文（zh-CN，1 条）')
  await context.close()

  const transcript = await transcriptOnPhone(page)
  await expect(transcript.getByText(line)).toBeVisible()
  // The former opening line has to be gone, which tells replacing from appending.
  await expect(transcript.getByText(`欢迎学习「${TASK}」。`)).toHaveCount(0)
})
