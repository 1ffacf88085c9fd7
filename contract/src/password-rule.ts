/**
 * The password rule, one for the registration screen and the service: 8 to 64 characters, no
 * control characters, not the account's name within it, not one of the passwords every guesser
 * tries first.
 */

export const PASSWORD_MESSAGES = {
  length: '密码长度应为8到64个字符',
  control: '密码不能包含控制字符',
  account: '密码不能包含账号',
  common: '密码过于简单，请换一个',
} as const

/** The rule as the registration screen states it before a password is typed. */
export const PASSWORD_RULE_TEXT = '密码为8到64个字符，不能包含账号，不能是常见的简单密码'

// Lower-case; only those of 8 or more characters, the shorter ones fail on length already.
const COMMON = new Set(
  `
12345678 123456789 1234567890 0123456789 87654321 98765432 987654321 11111111 00000000
22222222 66666666 88888888 99999999 11223344 12341234 12344321 11112222 12121212 13141314
52013140 5201314520 147258369 123123123 123321123 1234qwer 1qaz2wsx 1q2w3e4r 1q2w3e4r5t
q1w2e3r4 qwertyui qwertyuiop qwerty123 qwe12345 qweasdzxc asdfghjk asdfghjkl zxcvbnm1
zxcvbnm123 password password1 password12 password123 passw0rd p@ssw0rd p@ssword admin123
admin1234 administrator root1234 abc12345 abcd1234 abcdefgh a1234567 a12345678 aa123456
aa12345678 abc123456 abcd12345 iloveyou iloveyou1 woaini1314 woaini520 wocaonima welcome1
welcome123 sunshine princess football baseball superman batman123 trustno1 whatever
changeme letmein1 monkey123 dragon123 master123 starwars computer internet michael1
qazwsxedc 1qazxsw2 zaq12wsx !qaz2wsx 123qweasd qwe123456 123456abc 123456aa 12345abc
`
    .trim()
    .split(/\s+/),
)

// Full-width letters and case do not hide the name: "ＤＥＭＯ2024!" holds "demo".
const folded = (text: string) => text.normalize('NFKC').toLowerCase()

/** The message for the rule a password breaks; undefined when it is fine. */
export function passwordProblem(password: string, accountName = ''): string | undefined {
  const length = [...password].length
  if (length < 8 || length > 64) return PASSWORD_MESSAGES.length
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f-\u009f]/.test(password)) return PASSWORD_MESSAGES.control
  const name = folded(accountName.trim())
  if (name && folded(password).includes(name)) return PASSWORD_MESSAGES.account
  if (!password.trim() || COMMON.has(password.toLowerCase()) || new Set(password).size === 1) return PASSWORD_MESSAGES.common
  return undefined
}
