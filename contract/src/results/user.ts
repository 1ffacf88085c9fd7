import { Type } from 'typebox'

/** The signed-in user's record, as sign-in and the profile give it. */
const UserRecord = Type.Object({
  id: Type.Number(),
  username: Type.String(),
  realname: Type.String(),
  avatar: Type.String(),
  sex: Type.Number(),
  sexName: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  mainTheme: Type.Number(),
  integral: Type.Number(),
  orgCode: Type.String(),
  createTime: Type.String(),
})

const SignedIn = Type.Object({ token: Type.String(), userInfo: UserRecord })

/** A row of the points leaderboard. */
const BoardRow = Type.Object({
  id: Type.Number(),
  realname: Type.String(),
  avatar: Type.String(),
  integral: Type.Number(),
  ranking: Type.Number(),
  isMe: Type.Boolean(),
})

/** What the service answers for sign-in, registration and the user. */
export const userResults = {
  register: Type.Null(),
  login: SignedIn,
  // the stand-in service refuses WeChat sign-in ("暂不支持微信登录"); a service that offers it answers as a sign-in
  loginByWx: SignedIn,
  appLoginByWx: SignedIn,
  apiLogout: Type.Null(),
  apiGetCurrentUserDeparts: Type.Object({
    list: Type.Array(Type.Object({
      id: Type.Number(),
      orgCode: Type.String(),
      departName: Type.String(),
    })),
    orgCode: Type.String(),
  }),
  apiSelectDepart: Type.Null(),
  apiGetCurrentDept: Type.Object({
    orgCode: Type.String(),
    orgCodeTxt: Type.String(),
    multiDepart: Type.Number(),
  }),
  apiQueryUserInfo: UserRecord,
  apiUpdateUserTheme: Type.Null(),
  apiGetIntegralBoard: Type.Object({
    top3List: Type.Array(BoardRow),
    rankList: Type.Array(BoardRow),
  }),
}
