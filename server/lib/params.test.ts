/*
 * Runs `check` on small declarations that map parameter names to readers, comparing the values
 * handed back, their static types and the messages of refusals. The later groups cover
 * declarations where one parameter decides which others may be filled in, and the two exclusive
 * ways to prove a payment.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  cases,
  check,
  choice,
  flag,
  int,
  json,
  optionalInt,
  optionalText,
  paging,
  raw,
  text,
  type Declaration,
  type Source,
} from './params';
import { payProof } from './payProof';

/**
 * Returns the refusal's `msg`, or "accepted" when nothing is thrown, so a declaration that wrongly
 * lets a value through fails the comparison instead of passing silently.
 */
const refusal = (declaration: Declaration, src: Source): string => {
  try {
    check(declaration, src);
  } catch (err) {
    return (err as { msg: string }).msg;
  }
  return 'accepted';
};

describe('a declaration', () => {
  it('hands over each parameter typed by its kind', () => {
    // The source mixes text, a number and JSON text. `name` is trimmed while `secret` keeps its
    // spaces, `page` takes its missing `pagesize` from `paging(15)`, and both the empty `area` and
    // the absent `nick` come back undefined.
    const p = check(
      {
        id: int('编号', { min: 1 }),
        name: text('姓名'),
        secret: raw('密码'),
        on: flag('开关'),
        kind: choice('类型', ['a', 'b'], '类型不正确'),
        page: json('分页参数', paging(15)),
        area: optionalInt('专区'),
        nick: optionalText('昵称'),
      },
      { id: '7', name: ' 张三 ', secret: ' 12 ', on: 1, kind: 'b', page: '{"page":2}', area: '' },
    );
    expect(p).toEqual({
      id: 7,
      name: '张三',
      secret: ' 12 ',
      on: true,
      kind: 'b',
      page: { page: 2, pagesize: 15 },
      area: undefined,
      nick: undefined,
    });
    // `expectTypeOf` checks nothing at run time; a wrong type shows only when the file is
    // type-checked.
    expectTypeOf(p).toEqualTypeOf<{
      readonly id: number;
      readonly name: string;
      readonly secret: string;
      readonly on: boolean;
      readonly kind: 'a' | 'b';
      readonly page: { readonly page: number; readonly pagesize: number };
      readonly area: number | undefined;
      readonly nick: string | undefined;
    }>();
  });

  // A default stands in for an absent value, not a malformed one: with `def: 0`, "1.5" and true
  // are still refused. A blank text counts as missing once trimmed, and JSON that parses to an
  // array is refused like a bad format.
  it.each([
    [{ id: int('编号') }, {}, '编号不能为空'],
    [{ id: int('编号', { def: 0 }) }, { id: '1.5' }, '编号必须是整数'],
    [{ id: int('编号', { min: 1 }) }, { id: '0' }, '编号不能小于1'],
    [{ id: int('编号', { max: 9 }) }, { id: '10' }, '编号不能大于9'],
    [{ id: int('编号', { def: 0 }) }, { id: true }, '编号格式不正确'],
    [{ id: text('编号') }, { id: true }, '编号格式不正确'],
    [{ name: text('姓名') }, { name: 'a\u202eb' }, '姓名含有不支持的字符'],
    [{ name: text('姓名') }, { name: 'a\nb' }, '姓名含有不支持的字符'],
    [{ name: raw('姓名') }, { name: '\ud800' }, '姓名含有无效字符'],
    [{ name: text('收货人', { required: '请输入收货人姓名' }) }, { name: ' ' }, '请输入收货人姓名'],
    [{ phone: text('手机号', { required: true }) }, {}, '请输入手机号'],
    [{ t: text('搜索词', { max: 2, tooLong: '搜索词不能超过2个字符' }) }, { t: '一二三' }, '搜索词不能超过2个字符'],
    [{ t: text('备注', { max: 2 }) }, { t: 'abc' }, '备注过长'],
    [{ on: flag('开关') }, { on: '2' }, '开关格式不正确'],
    [{ kind: choice('类型', ['a'], '类型不正确') }, { kind: '' }, '类型不正确'],
    [{ data: json('分页参数', paging()) }, { data: '[1]' }, '分页参数格式不正确'],
    [{ data: json('分页参数', paging()) }, { data: '{"pagesize":101}' }, '每页条数不能大于100'],
  ])('refuses %#: %j → %s', (declaration, src, msg) => {
    expect(refusal(declaration, src)).toBe(msg);
  });

  it('keeps the line breaks of a text that may have them, and a single emoji joined with ZWJ', () => {
    // The emoji holds U+200D, an invisible format character, yet passes in a text declared without
    // `lines`.
    const p = check({ c: text('留言', { lines: true }), e: text('昵称') }, { c: 'a\r\nb\tc', e: '👩‍💻' });
    expect(p).toEqual({ c: 'a\nb\tc', e: '👩‍💻' });
  });

  it('refuses the first bad value in the order declared', () => {
    expect(refusal({ a: int('甲'), b: int('乙') }, { a: 'x', b: 'y' })).toBe('甲必须是整数');
  });
});

describe('cases', () => {
  const FORM = {
    type: cases(
      int('账户类型', { def: 1 }),
      { 1: { account: text('支付宝账号') }, 2: { account_bank: text('开户银行'), account_num: text('卡号') } },
      '不支持的提现账户类型',
    ),
  };

  it('reads the parameters of the case the discriminant picks, typed by it', () => {
    // The empty `account` belongs to case 1. Sent empty it is tolerated and left out of the
    // result, whereas a filled one is refused below.
    const { type } = check(FORM, { type: '2', account_bank: '招行', account_num: '1234', account: '' });
    expect(type).toEqual({ kind: 2, account_bank: '招行', account_num: '1234' });
    // Comparing `kind` with the number 2 narrows the union, although the source sent the text "2".
    if (type.kind === 2) expectTypeOf(type.account_num).toEqualTypeOf<string>();
    expectTypeOf(type).toEqualTypeOf<
      | { readonly kind: 1; readonly account: string }
      | { readonly kind: 2; readonly account_bank: string; readonly account_num: string }
    >();
  });

  // "3" is a valid integer without a case, while "x" already fails as an integer, hence the
  // different messages.
  it.each([
    [{ type: '3' }, '不支持的提现账户类型'],
    [{ type: 'x' }, '账户类型必须是整数'],
    [{ type: '1', account_bank: '招行' }, '该账户类型不需要填写开户银行'],
    [{ type: '2', account: 'a@b.c' }, '该账户类型不需要填写支付宝账号'],
  ])('refuses %j: %s', (src, msg) => {
    expect(refusal(FORM, src)).toBe(msg);
  });
});

describe('the proof of a payment', () => {
  const PROOF = payProof('password');

  // Both keys are present in either result, with '' for the proof that was not sent.
  it.each([
    [{ password: '123456' }, { password: '123456', passkey: '' }],
    [{ passkey: '{}' }, { password: '', passkey: '{}' }],
  ])('takes the pay password or a passkey answer: %j', (src, expected) => {
    expect(check(PROOF, src)).toEqual(expected);
  });

  // "junk" is not valid JSON, yet the refusal is about sending both. The second call shows that
  // the password's parameter name is the caller's choice.
  it('refuses both at once, whatever the passkey holds', () => {
    expect(refusal(PROOF, { password: '123456', passkey: 'junk' })).toBe('支付密码与指纹/面容支付只能选一种');
    expect(refusal(payProof('pay_password'), { pay_password: '1', passkey: '{}' })).toBe(
      '支付密码与指纹/面容支付只能选一种',
    );
  });
});
