/*
 * Maps each account operation to the typebox schema of its request, which `INPUTS` spreads into
 * the table for the whole service. An entry of `{}` declares no query, body or parameters.
 */
import { Type } from 'typebox'
import { Whole } from './fields.js'

/**
 * Only upper bounds are set, so an empty string passes the schema.
 */
const LoginBody = Type.Object({
  username: Type.String({ maxLength: 64 }),
  password: Type.String({ maxLength: 128 }),
})

/**
 * Looser than `passwordProblem`: a 70-character password fits the 128 here but breaks the 64
 * there.
 */
const RegisterBody = Type.Object({
  username: Type.String({ maxLength: 64 }),
  realname: Type.String({ maxLength: 64 }),
  avatar: Type.Optional(Type.String({ maxLength: 255 })),
  sex: Type.Optional(Whole({ minimum: 0, maximum: 2 })),
  sexName: Type.Optional(Type.String({ maxLength: 8 })),
  phone: Type.Optional(Type.String({ maxLength: 32 })),
  email: Type.Optional(Type.String({ maxLength: 128 })),
  password: Type.String({ maxLength: 128 }),
  confirmPassword: Type.String({ maxLength: 128 }),
})

/** What the caller sends for sign-in, registration and the account. */
export const userInputs = {
  register: { body: RegisterBody },
  login: { body: LoginBody },
  loginByWx: {},
  appLoginByWx: {},
  apiLogout: {},
  apiGetCurrentUserDeparts: {},
  apiSelectDepart: { body: Type.Object({ orgCode: Type.String({ minLength: 1, maxLength: 64 }) }) },
  apiGetCurrentDept: {},
  apiQueryUserInfo: {},
  apiUpdateUserTheme: { query: Type.Object({ themeIndex: Whole({ minimum: 0, maximum: 5 }) }) },
  apiGetIntegralBoard: { query: Type.Object({ limit: Whole({ minimum: 1, maximum: 100, default: 10 }) }) },
}
