/*
 * Pins the order of the sign-in checks and the page that follows a sign-in, by feeding plain form
 * and record values to the two pure functions and comparing what they return.
 */
import { describe, expect, it } from 'vitest'
import { HOME_ROUTE, STEP1_ROUTE, STEP2_ROUTE, nextPageFor, signInRefusal, type SignInForm } from './signIn'

/**
 * Passes every check, with 11 phone characters and 6 code characters, so a row fails only through
 * the fields it changes.
 */
const good: SignInForm = { busy: false, agreed: true, phone: '13800000000', code: '123456' }

describe('sign-in checks, first failure wins', () => {
  it.each<[string, Partial<SignInForm>, string | null | undefined]>([
    ['busy stops silently before anything else', { busy: true, agreed: false, phone: '' }, null],
    ['unticked box, even with empty fields', { agreed: false, phone: '', code: '' }, '请先同意底部《协议》'],
    ['10-digit phone', { phone: '1380000000' }, '手机号不正确'],
    ['12-digit phone', { phone: '138000000001' }, '手机号不正确'],
    ['bad phone is reported before a bad code', { phone: '', code: '1' }, '手机号不正确'],
    ['5-digit code', { code: '12345' }, '验证码不正确'],
    ['7-digit code', { code: '1234567' }, '验证码不正确'],
    ['all good', {}, undefined],
  ])('%s', (_name, change, toast) => {
    const refusal = signInRefusal({ ...good, ...change })
    expect(refusal?.toast).toBe(toast)
    // A silent stop is still an object, `{ toast: null }`; only a missing refusal lets the sign-in
    // go on.
    expect(refusal === undefined).toBe(toast === undefined)
  })
})

describe('next page after sign-in', () => {
  it.each([
    [{ litpic: '', name: '' }, STEP1_ROUTE],
    [{ litpic: '', name: '小林' }, STEP1_ROUTE],
    [{ litpic: 'a/b.png', name: '' }, STEP2_ROUTE],
    [{}, STEP1_ROUTE],
    [{ litpic: 'a/b.png', name: '小林' }, HOME_ROUTE],
  ])('%o opens %s', (record, route) => {
    expect(nextPageFor(record)).toBe(route)
  })
})
