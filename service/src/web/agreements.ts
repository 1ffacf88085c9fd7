/*
 * Serves the user agreement and the privacy policy as two fixed HTML pages. Both are built once,
 * when the module loads, by one template that turns title and section pairs into a full document.
 * The routes then send those finished strings, with no database or file read per request, so a
 * changed text shows only after a restart.
 */
import { html } from '@zelbrin/contract/html'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'

/**
 * The update date is written in this template, not passed in, so both agreements show the same one
 * and changing it changes both.
 */
function page(title: string, sections: [string, string][]): string {
  // Each section stays an html result rather than a string, so the outer template inserts it as
  // markup.
  const body = sections.map(([h, p]) => html`<h2>${h}</h2><p>${p}</p>\n`)
  return html`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>${title}</title>
<style>
body{margin:0;background:#f7f8fa;color:#323233;font:15px/1.75 -apple-system,BlinkMacSystemFont,"PingFang SC","Microsoft YaHei",sans-serif}
main{max-width:640px;margin:0 auto;padding:20px 16px 40px;background:#fff;min-height:100vh;box-sizing:border-box}
h1{font-size:20px;text-align:center;margin:4px 0 16px}
h2{font-size:16px;margin:20px 0 6px;color:#1a6fd0}
p{margin:0;text-indent:2em}
.date{text-align:center;color:#646566;font-size:13px;text-indent:0}
</style></head>
<body><main><h1>${title}</h1><p class="date">更新日期：2024年9月1日</p>
${body}</main></body></html>`.text
}

const USER_AGREEMENT = page('Zelbrin 用户协议', [
  ['一、协议的接受', '欢迎使用 Zelbrin 在线学习与考试服务。您注册、登录或使用本服务，即表示您已阅读并同意本协议的全部内容。'],
  ['二、账号的使用', '您的账号由所在组织开通或由您自行注册，仅限本人使用。请妥善保管账号和密码，因保管不善造成的损失由您自行承担。'],
  ['三、学习与考试', '您应诚信学习、独立完成考试，不得替考、作弊或以技术手段干扰考试的正常进行。违反规定的，组织有权取消相应成绩和证书。'],
  ['四、付费内容', '部分课程和考试需要购买后使用。订单支付成功后即可学习或参加考试；退款按订单页面所示的规则办理。'],
  ['五、用户内容', '您发表的评价、评论和上传的图片应当真实、合法，不得含有违法、侵权或不良信息，否则平台有权删除。'],
  ['六、协议的变更', '我们可能根据业务需要修改本协议，修改后的协议将在本页面公布。您继续使用本服务即视为接受修改后的协议。'],
])

const PRIVACY_AGREEMENT = page('Zelbrin 隐私政策', [
  ['一、我们收集的信息', '为提供学习与考试服务，我们会收集您的账号、姓名、性别、头像、联系电话、电子邮箱、所属部门，以及学习记录、考试记录、练习记录和订单信息。'],
  ['二、信息的使用', '上述信息仅用于身份验证、学习进度与成绩的计算、证书的颁发、订单的处理以及积分排行榜的展示。'],
  ['三、信息的存储与保护', '您的密码经过不可逆加密后保存，登录凭证设有有效期。我们采取合理的安全措施保护您的信息，防止未经授权的访问。'],
  ['四、信息的共享', '除法律法规要求或经您同意外，我们不会向第三方提供您的个人信息。您所在组织可查看您的学习和考试情况。'],
  ['五、您的权利', '您可以在“我的”页面查看个人信息，也可以联系客服更正或删除您的信息、注销账号。'],
  ['六、联系我们', '如对本政策有任何疑问，请通过“我的”页面中的“联系客服”与我们联系。'],
])

/** The agreement pages the Me screen opens in its web view. */
export const agreementPages: FastifyPluginAsync = async (app) => {
  // Returns a handler bound to one finished page. Its html parameter hides the imported html tag
  // inside this function. With no-cache a browser may keep a copy but must check with the service
  // before using it again.
  const send = (html: string) => async (_request: unknown, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html)
  app.get('/html/userAgreement.html', send(USER_AGREEMENT))
  app.get('/html/privacyAgreement.html', send(PRIVACY_AGREEMENT))
}
