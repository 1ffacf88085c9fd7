import { Type } from 'typebox'

/** 课程字幕: the WebVTT caption files of the courses' video and audio tasks. */
export const captionRoutes = {
  adminListCaptionTasks: { method: 'GET', path: '/captions/tasks' },
  // a caption file runs past a form's few KB: it travels under the file bound, checked again below
  adminSaveCaption: { method: 'POST', path: '/captions/save', body: 'file' },
  adminRemoveCaption: { method: 'POST', path: '/captions/remove' },
} as const

/** The largest caption file taken, in bytes of UTF-8. */
export const CAPTION_MAX_BYTES = 256 * 1024
/** Every caption file begins so, after an optional byte-order mark. */
export const WEBVTT_SIGNATURE = 'WEBVTT'

const Language = Type.String({ pattern: '^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$', maxLength: 35 })

export const captionInputs = {
  adminListCaptionTasks: {},
  adminSaveCaption: {
    body: Type.Object({
      catalogId: Type.Integer({ minimum: 1 }),
      /** BCP 47; zh-CN when left out. */
      language: Type.Optional(Language),
      /** What the player's caption menu shows; 中文 when left out. */
      label: Type.Optional(Type.String({ minLength: 1, maxLength: 20 })),
      fileName: Type.String({ maxLength: 255 }),
      /** The file's text. */
      vtt: Type.String({ minLength: 1, maxLength: CAPTION_MAX_BYTES }),
    }),
  },
  adminRemoveCaption: { body: Type.Object({ catalogId: Type.Integer({ minimum: 1 }), language: Language }) },
}

const Caption = Type.Object({
  language: Type.String(),
  label: Type.String(),
  /** Cues in the file. */
  cues: Type.Number(),
  bytes: Type.Number(),
})

export const captionResults = {
  adminListCaptionTasks: Type.Array(
    Type.Object({
      courseId: Type.Number(),
      courseName: Type.String(),
      tasks: Type.Array(Type.Object({ id: Type.Number(), name: Type.String(), kind: Type.Union([Type.Literal('视频'), Type.Literal('音频')]), captions: Type.Array(Caption) })),
    }),
  ),
  adminSaveCaption: Type.Null(),
  adminRemoveCaption: Type.Null(),
}
