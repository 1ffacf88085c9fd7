import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { delay } from '@/platform/clock'
import { uploadFailureText, uploadPicture } from '@/common/utils/upload'
import { passwordProblem } from '@zelbrin/contract/password-rule'
import { to } from '@/routes/to'

export interface RegisterForm {
  username: string
  realname: string
  avatar: string
  sex: number
  sexName: string
  phone: string
  email: string
  password: string
  confirmPassword: string
}

export interface PictureEntry {
  url?: string
  file?: File
  status: 'uploading' | 'success' | 'failed' | ''
  message: string
}

export const SEXES = [
  { name: '男', sex: 1 },
  { name: '女', sex: 2 },
  { name: '保密', sex: 0 },
] as const

/**
 * Eleven digits starting with 1, the second from 3 to 9: 13800138000 passes, 12800138000 does not.
 * The anchors reject longer input that merely contains such a number.
 */
const MOBILE = /^1[3-9]\d{9}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

type Trigger = 'onBlur' | 'onChange'
export interface Rule {
  required?: boolean
  message: string
  trigger: Trigger[]
  /** true when the value is fine; false for the rule's message, or a message of its own. */
  validator?: (value: string) => boolean | string
}

/**
 * Returned as an array so that a field can use it alone or spread it in front of further rules, as
 * password does.
 */
const required = (message: string): Rule[] => [{ required: true, message, trigger: ['onBlur', 'onChange'] }]

/** The form's rules, by field; the password's reads the account name the form holds, the confirmation the password. */
export function formRules(form: Pick<RegisterForm, 'username' | 'password'>): Record<string, Rule[]> {
  return {
    username: required('请输入账号'),
    realname: required('请输入姓名'),
    // the service's own rule, so the screen says what the service would
    password: [...required('请输入密码'), { message: '', trigger: ['onBlur'], validator: (v) => !v || (passwordProblem(v, form.username) ?? true) }],
    confirmPassword: [...required('请输入确认密码'), { message: '密码不一致', trigger: ['onBlur'], validator: (v) => !v || v === form.password }],
    email: [{ message: '邮箱格式不正确', trigger: ['onBlur'], validator: (v) => !v || EMAIL.test(v) }],
    phone: [{ message: '手机号码不正确', trigger: ['onChange', 'onBlur'], validator: (v) => !v || MOBILE.test(v) }],
  }
}

/** Checks one field the way the form does when it is left. */
export function fieldError(field: keyof RegisterForm, value: string, form: Pick<RegisterForm, 'username' | 'password'> = { username: '', password: '' }): string | undefined {
  for (const rule of formRules(form)[field] ?? []) {
    if (rule.required && !value) return rule.message
    const verdict = rule.validator?.(value) ?? true
    if (verdict !== true) return typeof verdict === 'string' ? verdict : rule.message
  }
  return undefined
}

type Ctx = Pick<AppContext, 'api' | 'ui' | 'nav' | 'session' | 'storage' | 'clock' | 'http' | 'files' | 'logger'>

export function createRegisterScreen(ctx: Ctx) {
  const form = reactive<RegisterForm>({
    username: '',
    realname: '',
    avatar: '',
    sex: 0,
    sexName: '',
    phone: '',
    email: '',
    password: '',
    confirmPassword: '',
  })
  const state = reactive({ pictures: [] as PictureEntry[], showSex: false })

  function chooseSex(choice: { name: string; sex: number }) {
    form.sex = choice.sex
    form.sexName = choice.name
    state.showSex = false
  }

  /** Uploads the chosen pictures one after another; the form keeps the last stored name. */
  async function afterRead(chosen: File | File[]): Promise<void> {
    const files = Array.isArray(chosen) ? chosen : [chosen]
    let at = state.pictures.length
    state.pictures.push(...files.map((file) => ({ file, status: 'uploading' as const, message: '上传中' })))
    for (const file of files) {
      const position = at++
      try {
        const name = await uploadPicture(ctx, file, { registration: true })
        form.avatar = name
        state.pictures[position] = { status: 'success', message: '', url: ctx.files.getFile(name) }
      } catch (e) {
        // shown as failed, so the user can remove it and try again
        state.pictures[position] = { file, status: 'failed', message: uploadFailureText(e) }
        ctx.logger.log('avatar upload failed', e)
      }
    }
  }

  function deletePicture(index: number) {
    state.pictures.splice(index, 1)
    form.avatar = ''
  }

  async function autoSignIn(): Promise<void> {
    ctx.ui.showLoading('自动登录中...')
    try {
      const result = await ctx.api.login({ username: form.username, password: form.password })
      ctx.ui.toast('登录成功')
      ctx.storage.set('token', result.token)
      ctx.session.userLoginAction(result.userInfo as Parameters<typeof ctx.session.userLoginAction>[0])
      ctx.nav.relaunch(to.me())
    } finally {
      ctx.ui.hideLoading()
    }
  }

  /** `validate` checks the whole form and rejects with the failures it showed. */
  async function register(validate: () => Promise<void>): Promise<void> {
    try {
      await validate()
    } catch (failures) {
      ctx.logger.log('register: form invalid', failures)
      return
    }
    await ctx.api.register({ ...form })
    ctx.ui.toast('注册成功', 'success')
    await delay(ctx.clock, 1000)
    await autoSignIn()
  }

  return { form, state, rules: formRules(form), chooseSex, afterRead, deletePicture, register }
}
