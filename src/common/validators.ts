// Input rules of the login and registration forms, in one place. Each check answers whether the
// value passes and, when it does not, tells the reader why; the pages add no message of their own.

/** Shows a refusal to the reader (the app's `alert`). */
export type Warn = (message: string) => void

/** A mainland mobile number: 11 digits starting with 1. */
const MOBILE = /^1\d{10}$/
/** The image code: the letters or digits read off the picture (the pages allow 5 or 6). */
const IMAGE_CODE = /^[A-Za-z0-9]{4,6}$/
/** The SMS code: 4 to 6 digits. */
const SMS_CODE = /^\d{4,6}$/
export const NICKNAME_MAX = 32
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 32

type Rule = (text: string) => string | undefined

const rules = {
  checkMobile: (text) => (text === '' ? '请输入手机号' : MOBILE.test(text) ? undefined : '请输入正确的11位手机号'),
  checkImageVerifyCode: (text) => (text === '' ? '请输入图片验证码' : IMAGE_CODE.test(text) ? undefined : '图片验证码格式不正确'),
  checkVerifyCode: (text) => (text === '' ? '请输入短信验证码' : SMS_CODE.test(text) ? undefined : '短信验证码为4至6位数字'),
  checkNickname: (text) => {
    const name = text.trim()
    if (name === '') return '请输入昵称'
    // Counted in characters, so that a Chinese name is not cut short by its UTF-16 length.
    return [...name].length > NICKNAME_MAX ? `昵称不能超过${NICKNAME_MAX}个字符` : undefined
  },
  checkPassword: (text) => {
    if (text === '') return '请输入密码'
    if (/\s/.test(text)) return '密码不能包含空格'
    const n = [...text].length
    return n < PASSWORD_MIN || n > PASSWORD_MAX ? `密码长度为${PASSWORD_MIN}至${PASSWORD_MAX}位` : undefined
  },
} satisfies Record<string, Rule>

export type Validators = { [K in keyof typeof rules]: (text: unknown) => boolean }

export function createValidators(warn: Warn): Validators {
  const checks = {} as Validators
  for (const [name, rule] of Object.entries(rules) as [keyof typeof rules, Rule][]) {
    checks[name] = (text) => {
      const problem = rule(typeof text === 'string' ? text : '')
      if (problem) warn(problem)
      return problem === undefined
    }
  }
  return checks
}
