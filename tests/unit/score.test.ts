import { describe, expect, it } from 'vitest'
import { bonusTitle, scoreChange } from '@/ui/page/user/walletRules'

describe('points and bonus rows', () => {
  it.each([
    [5, '+5积分'],
    [0, '+0积分'],
    [-5, '-5积分'],
    ['-12', '-12积分'],
    [null, '+0积分'],
  ])('a change of %j reads %s', (v, text) => {
    expect(scoreChange(v)).toBe(text)
  })

  it.each([
    [{ user: { username: '138****2047' }, course: { name: '航空气象' } }, '用户138****2047开通航空气象'],
    [{ user: null, course: { name: '航空气象' } }, "用户'已注销用户'开通航空气象"],
    [{ user: { username: 'a' }, course: null }, "用户a开通'已删除课程'"],
  ])('bonus row %j', (row, text) => {
    expect(bonusTitle(row)).toBe(text)
  })
})
