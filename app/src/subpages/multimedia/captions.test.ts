/*
 * Feeds the parser a caption file with CRLF endings, a note, a named cue, a voice tag and cue
 * settings, and expects only the spoken text.
 */
import { describe, expect, it } from 'vitest'
import { transcriptOf } from './captions'

describe('the transcript of a caption file', () => {
  it('keeps the cue texts in order, without cue names, notes, styling or line breaks inside a cue', () => {
    const vtt = 'WEBVTT\r\n\r\nNOTE made by hand\r\n\r\nintro\r\n00:00:00.000 --> 00:00:02.000\r\n<v 讲师>欢迎</v>学习\r\n\r\n00:00:02.000 --> 00:00:04.000 align:start\r\n第二行\r\n接着说\r\n'
    expect(transcriptOf(vtt)).toEqual(['欢迎学习', '第二行 接着说'])
    expect(transcriptOf('WEBVTT\n')).toEqual([])
  })
})
