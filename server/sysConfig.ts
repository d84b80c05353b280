import type { Database } from './db';
import { getSetting, setSetting, settingsStartingWith, unsetSetting } from './lib/sandboxSettings';

/**
 * The service's configuration as seeded. Some switches go out as the text "1", as the live service
 * sends them, so the app is exercised on both forms.
 */
function defaults() {
  return {
    web: {
      user_vip_price: 399,
      money_red_money: 1.2,
      web_open_exchange_love: 1,
      web_open_exchange_sale: '1',
      exchange_sale_count: 3,
      exchange_sale_step_1: 1000,
      exchange_sale_step_fee_1: 5,
      exchange_sale_step_2: 5000,
      exchange_sale_step_fee_2: 3,
      tea_use_money: 1.35,
      u_red_money: 7.1,
    },
    fee: {
      apply_fee: 3,
      apply_web_fee: 2,
      apply_last_money: 100,
      apply_day_num: 3,
      apply_switch: 1,
      ali_apply_fee: 1,
      bank_apply_fee: 1.5,
      wx_apply_fee: 1,
      recharge_online_max: 50000,
      recharge_switch: '1',
      recharge_tea_fee: 2,
      web_open_recharge_order: 1,
      web_open_recharge_ticket: '1',
      web_open_recharge_company: 1,
      recharge_company_name: 'Tevarin（杭州）商贸有限公司',
      recharge_company_account: '6222 0212 0800 1234 567',
      recharge_company_bank: '中国工商银行',
      recharge_company_tree_name: '杭州西湖支行',
    },
    order: {
      wx_pay_open: 0,
      ali_pay_open: 0,
    },
    service: {
      service_time: '周一至周五 09:00-21:00',
      service_day_time: '周末及节假日 10:00-18:00',
      service_img_1: '/static/qr/service-1.svg',
      service_name_1: '客服小茶',
      service_img_2: '/static/qr/service-2.svg',
      service_name_2: '客服小维',
      service_img_3: '/static/qr/service-3.svg',
      service_name_3: '售后专线',
      // An empty picture hides the fourth contact.
      service_img_4: '',
      service_name_4: '',
    },
  };
}

export type SysConfig = ReturnType<typeof defaults>;
type Value = string | number;

// The operator's changes, one setting per key, as JSON so a number stays a number.
const PREFIX = 'config:';

/** The configuration in force: the seeded one with the operator's changes (`config set`). */
export function sysConfig(db: Database): SysConfig {
  const config = defaults();
  const groups = config as unknown as Record<string, Record<string, Value>>;
  for (const [name, json] of settingsStartingWith(db, PREFIX)) {
    const [group = '', key = ''] = name.slice(PREFIX.length).split('.');
    const values = groups[group];
    if (values && key in values) values[key] = JSON.parse(json) as Value;
  }
  return config;
}

/** How a key's value is checked: a 0/1 switch, a number not below zero, or a line of text. */
export type ConfigKind = 'switch' | 'number' | 'text';

export function kindOf(key: string, seeded: Value): ConfigKind {
  if (/(^|_)(open|switch)(_|$)/.test(key)) return 'switch';
  return typeof seeded === 'number' ? 'number' : 'text';
}

/** Every key of the configuration with its seeded value and kind. */
export function configKeys(): { group: string; key: string; seeded: Value; kind: ConfigKind }[] {
  return Object.entries(defaults() as unknown as Record<string, Record<string, Value>>).flatMap(([group, values]) =>
    Object.entries(values).map(([key, seeded]) => ({ group, key, seeded, kind: kindOf(key, seeded) })),
  );
}

/** Whether the operator has changed `group.key`. */
export const isChanged = (db: Database, group: string, key: string): boolean =>
  getSetting(db, `${PREFIX}${group}.${key}`) !== undefined;

/**
 * Sets one key; returns the refusal's text, or '' when it is set. A switch keeps the form (text or
 * number) the seed gives it, so the app meets the same shapes as before.
 */
export function setConfig(db: Database, group: string, key: string, text: string): string {
  const entry = configKeys().find((k) => k.group === group && k.key === key);
  if (!entry) return `no key ${group}.${key}`;
  let value: Value;
  if (entry.kind === 'switch') {
    if (text !== '0' && text !== '1') return `${group}.${key} is a switch: 0 (closed) or 1 (open)`;
    value = typeof entry.seeded === 'number' ? Number(text) : text;
  } else if (entry.kind === 'number') {
    const n = /^\d+(\.\d+)?$/.test(text) ? Number(text) : NaN;
    if (!Number.isFinite(n)) return `${group}.${key} is a number not below 0, e.g. ${entry.seeded}`;
    value = n;
  } else {
    // eslint-disable-next-line no-control-regex -- control characters are what is refused
    if (/[\u0000-\u001f\u007f]/.test(text) || text.length > 200)
      return `${group}.${key} is one line of text, at most 200 characters`;
    value = text;
  }
  setSetting(db, `${PREFIX}${group}.${key}`, JSON.stringify(value));
  return '';
}

/** Back to the seeded value; false when the key does not exist. */
export function resetConfig(db: Database, group: string, key: string): boolean {
  if (!configKeys().some((k) => k.group === group && k.key === key)) return false;
  unsetSetting(db, `${PREFIX}${group}.${key}`);
  return true;
}
