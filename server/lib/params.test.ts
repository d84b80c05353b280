import { describe, expect, it } from 'vitest';
import { Params } from './params';

describe('Params', () => {
  it.each([
    [true, true],
    [false, false],
    ['1', true],
    [1, true],
    ['0', false],
    [0, false],
    ['', false],
    [undefined, false],
  ])('reads the switch %j as %s', (value, expected) => {
    expect(Params.from({ on: value }).flag('on', '开关')).toBe(expected);
  });

  it.each([['2'], ['yes'], [{}]])('refuses the switch %j', (value) => {
    expect(() => Params.from({ on: value }).flag('on', '开关')).toThrow('开关格式不正确');
  });

  it.each([
    ['text', () => Params.from({ id: true }).text('id', '编号')],
    ['a number', () => Params.from({ id: true }).int('id', { label: '编号' })],
  ])('takes JSON true for neither %s', (_name, read) => {
    expect(read).toThrow('编号格式不正确');
  });
});
