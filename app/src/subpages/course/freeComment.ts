import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { Body, Result } from '@/common/service/api'
import { gradeOf } from '../evaluate/evaluate'
import { createPictureList } from '@/common/composables/pictureList'
import { to } from '@/routes/to'

export const CONTENT_MAX = 250
export const STUDY_PAGE = to.onlineStudy.path
const GOODS_TYPE = 1

type Ctx = Pick<AppContext, 'api' | 'ui' | 'nav' | 'clock' | 'http' | 'files' | 'logger' | 'storage'>

/** The review form of a free course: stars with their grade, a text and up to three pictures. */
export function createFreeCommentScreen(ctx: Ctx) {
  const pictures = createPictureList(ctx)
  const state = reactive({
    courseId: '',
    course: undefined as Result<'apiGetCourseDetail'> | undefined,
    form: { ceScore: 0, grade: '' as 1 | 2 | 3 | '', content: '' },
    fileList1: pictures.list,
  })

  async function onLoad(query: Record<string, string | undefined>): Promise<void> {
    state.courseId = query.courseId ?? ''
    state.course = (await ctx.api.apiGetCourseDetail(state.courseId)) ?? undefined
  }

  /** A rating of 0 keeps the grade it had. */
  function calcGrade(rating: number): void {
    state.form.ceScore = rating
    const grade = gradeOf(rating)
    if (grade !== '') state.form.grade = grade
  }

  async function submit(): Promise<void> {
    if (!state.form.ceScore) return ctx.ui.toast('请先综合评价', 'fail')
    // a picture on its way has only a local address, which nobody else could open
    if (pictures.uploading()) return ctx.ui.toast('图片上传中，请稍后提交')
    const body: Body<'apiAddEvaluation'> = {
      goodsId: state.courseId,
      goodsType: GOODS_TYPE,
      ceScore: state.form.ceScore,
      grade: state.form.grade,
      content: state.form.content,
    }
    const images = pictures.images()
    if (images) body.images = images
    await ctx.api.apiAddEvaluation(body)
    ctx.ui.toast('请等待审核', 'success')
    ctx.clock.setTimeout(() => showCourse(), 1000)
  }

  const studyRoute = () => to.onlineStudy({ courseId: state.courseId })
  const openCourse = () => ctx.nav.push(studyRoute())

  /**
   * The finished form gives way to the course: back to its study screen when the form was opened
   * from there (that screen reloads when shown again), else the study screen in the form's place.
   */
  function showCourse(): void {
    const { stack } = ctx.nav
    const below = stack[stack.length - 2]
    if (below?.route === STUDY_PAGE && below.query.courseId === state.courseId) ctx.nav.back()
    else ctx.nav.replace(studyRoute())
  }

  return {
    state,
    onLoad,
    calcGrade,
    afterRead: (files: File[]) => pictures.add(files),
    deletePic: (index: number) => pictures.remove(index),
    submit,
    openCourse,
  }
}
