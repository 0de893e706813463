/*
 * Feeds a table of inputs through the checks that createValidators builds and compares the answer
 * and the message shown with the expected ones. Each row names a check, its input and one message,
 * with null for a value that must pass. Many rows sit right at a limit, such as 10, 11 and 12
 * digits for a mobile number or 32 and 33 characters for a nickname.
 */
import { describe, expect, it } from 'vitest'
import { createValidators, type Validators } from './validators'

function run(name: keyof Validators, text: unknown) {
  const shown: string[] = []
  // Each run gets its own array and its own validators, so a message from one row cannot show up
  // in another.
  const passed = createValidators((m) => shown.push(m))[name](text)
  return { passed, shown }
}

describe('input validators', () => {
  it.each<[keyof Validators, unknown, string | null]>([
    ['checkMobile', '13800138000', null],
    ['checkMobile', '', '请输入手机号'],
    ['checkMobile', '1380013800', '请输入正确的11位手机号'],
    ['checkMobile', '138001380001', '请输入正确的11位手机号'],
    ['checkMobile', '23800138000', '请输入正确的11位手机号'],
    ['checkMobile', '1380013800a', '请输入正确的11位手机号'],
    ['checkMobile', '138 0013 800', '请输入正确的11位手机号'],
    ['checkMobile', ' 13800138000', '请输入正确的11位手机号'],
    ['checkMobile', undefined, '请输入手机号'],
    ['checkImageVerifyCode', '0427', null],
    ['checkImageVerifyCode', 'aB3d5f', null],
    ['checkImageVerifyCode', '', '请输入图片验证码'],
    ['checkImageVerifyCode', '042', '图片验证码格式不正确'],
    ['checkImageVerifyCode', '0427123', '图片验证码格式不正确'],
    ['checkImageVerifyCode', '04 7', '图片验证码格式不正确'],
    ['checkVerifyCode', '123456', null],
    ['checkVerifyCode', '1234', null],
    ['checkVerifyCode', '', '请输入短信验证码'],
    ['checkVerifyCode', '123', '短信验证码为4至6位数字'],
    ['checkVerifyCode', '1234567', '短信验证码为4至6位数字'],
    ['checkVerifyCode', '12a456', '短信验证码为4至6位数字'],
    ['checkNickname', '王', null],
    ['checkNickname', '劳'.repeat(32), null],
    ['checkNickname', '劳'.repeat(33), '昵称不能超过32个字符'],
    ['checkNickname', '   ', '请输入昵称'],
    ['checkPassword', 'abc123', null],
    ['checkPassword', 'x'.repeat(32), null],
    ['checkPassword', '', '请输入密码'],
    ['checkPassword', 'abc12', '密码长度为6至32位'],
    ['checkPassword', 'x'.repeat(33), '密码长度为6至32位'],
    ['checkPassword', 'abc 123', '密码不能包含空格'],
  ])('%s(%j)', (name, text, message) => {
    const { passed, shown } = run(name, text)
    expect(passed).toBe(message === null)
    // Comparing the whole array means a passing value must warn nothing and a refused one exactly
    // once.
    expect(shown).toEqual(message === null ? [] : [message])
  })
})
