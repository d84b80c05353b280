/*
 * Exercises `Params` in two modes: built by `from`, with no declaration to hold reads against, and
 * built by `of` from a stub request whose route config declares kinds. Bad input is refused with a
 * message that carries the label, a read outside the declaration with one that names the
 * parameter.
 */
import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { Params, type ParamSpec } from './legacyParams';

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

  // "2" and "yes" are readable text that is neither 0 nor 1; `{}` is refused earlier, as no text
  // at all, with the same message.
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

describe('declared parameters', () => {
  // The default values hold `ids` although no spec below declares it, so its refusal comes from
  // the declaration and not from absence.
  const declared = (params: ParamSpec, values: Record<string, unknown> = { id: '7', ids: '1,2', on: '1' }) =>
    Params.of({
      query: values,
      body: undefined,
      routeOptions: { config: { declared: { endpoint: 'cart/update', params } } },
    } as unknown as FastifyRequest);

  it('reads what the endpoint declares, a parameter declared two ways either way', () => {
    const p = declared({ id: ['int', 'text'], on: 'flag' });
    expect([p.int('id', { label: '编号' }), p.text('id'), p.flag('on'), p.has('id'), p.present('on')]).toEqual([
      7,
      '7',
      true,
      true,
      true,
    ]);
  });

  // `has` passes no kind, so any declared kind would satisfy it.
  it.each([
    [
      'a parameter it does not declare',
      (p: Params) => p.text('ids'),
      'reads parameter ids as text, declared not at all',
    ],
    ['one it does not declare, even to ask if it came', (p: Params) => p.has('ids'), 'ids as any'],
    ['an int as text', (p: Params) => p.text('id'), 'reads parameter id as text, declared int'],
    ['a switch as an int', (p: Params) => p.int('on', { label: '开关' }), 'on as int, declared flag'],
  ])('refuses, as a fault of the endpoint, reading %s', (_name, read, message) => {
    expect(() => read(declared({ id: 'int', on: 'flag' }))).toThrow(message);
  });
});
