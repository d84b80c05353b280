/*
 * Turns an untyped configuration reply into a SysConfig. A table gives the kind of each field in
 * the web, fee and order groups, and one generic reader walks it; the service group is built by
 * hand because its numbered contact fields become a list. A missing or malformed group still
 * yields its full set of fields, with 0, false or empty text as values.
 */
import { flag, num, rec, text } from './values';

/** The service's system configuration, with switches as booleans and amounts as numbers. */
export interface SysConfig {
  web: {
    user_vip_price: number;
    money_red_money: number;
    web_open_exchange_love: boolean;
    web_open_exchange_sale: boolean;
    exchange_sale_count: number;
    exchange_sale_step_1: number;
    exchange_sale_step_fee_1: number;
    exchange_sale_step_2: number;
    exchange_sale_step_fee_2: number;
    tea_use_money: number;
    u_red_money: number;
  };
  fee: {
    apply_fee: number;
    apply_web_fee: number;
    apply_last_money: number;
    apply_day_num: number;
    apply_time: string;
    apply_switch: boolean;
    ali_apply_fee: number;
    bank_apply_fee: number;
    wx_apply_fee: number;
    recharge_online_max: number;
    recharge_switch: boolean;
    recharge_tea_fee: number;
    web_open_recharge_order: boolean;
    web_open_recharge_ticket: boolean;
    web_open_recharge_company: boolean;
    recharge_company_name: string;
    recharge_company_account: string;
    recharge_company_bank: string;
    recharge_company_tree_name: string;
  };
  order: { wx_pay_open: boolean; ali_pay_open: boolean };
  service: {
    service_time: string;
    service_day_time: string;
    /** Up to four customer-service contacts; entries without a picture are left out. */
    contacts: Array<{ img: string; name: string }>;
  };
}

type Kind = 'num' | 'flag' | 'text';
/**
 * Must be kept in step with SysConfig by hand. The casts in readSysConfig hide a field that is
 * missing here: it would compile, yet be undefined at run time. The satisfies clause checks only
 * that each entry is a known Kind, and as const keeps the entries from widening to plain strings.
 */
const schema = {
  web: {
    user_vip_price: 'num',
    money_red_money: 'num',
    web_open_exchange_love: 'flag',
    web_open_exchange_sale: 'flag',
    exchange_sale_count: 'num',
    exchange_sale_step_1: 'num',
    exchange_sale_step_fee_1: 'num',
    exchange_sale_step_2: 'num',
    exchange_sale_step_fee_2: 'num',
    tea_use_money: 'num',
    u_red_money: 'num',
  },
  fee: {
    apply_fee: 'num',
    apply_web_fee: 'num',
    apply_last_money: 'num',
    apply_day_num: 'num',
    apply_time: 'text',
    apply_switch: 'flag',
    ali_apply_fee: 'num',
    bank_apply_fee: 'num',
    wx_apply_fee: 'num',
    recharge_online_max: 'num',
    recharge_switch: 'flag',
    recharge_tea_fee: 'num',
    web_open_recharge_order: 'flag',
    web_open_recharge_ticket: 'flag',
    web_open_recharge_company: 'flag',
    recharge_company_name: 'text',
    recharge_company_account: 'text',
    recharge_company_bank: 'text',
    recharge_company_tree_name: 'text',
  },
  order: { wx_pay_open: 'flag', ali_pay_open: 'flag' },
} as const satisfies Record<string, Record<string, Kind>>;

/**
 * Copies only the keys named in `fields`, so extra keys in the reply are dropped. The result is
 * loosely typed, which is why the callers cast it.
 */
function readGroup(value: unknown, fields: Record<string, Kind>): Record<string, unknown> {
  const g = rec(value);
  const out: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(fields)) {
    // Numbers and flags may arrive as text: "0.5" reads as 0.5 for a num, and "1" as true for a
    // flag, while "2" is false.
    out[key] = kind === 'num' ? num(g[key]) : kind === 'flag' ? flag(g[key]) : text(g[key]);
  }
  return out;
}

export function readSysConfig(value: unknown): SysConfig {
  const d = rec(value);
  const service = rec(d.service);
  const contacts: SysConfig['service']['contacts'] = [];
  // The service numbers its contacts from 1. Skipped entries leave no gap, so pictures in 1 and 3
  // give a list of two, and a position in the list does not tell the service's number.
  for (let i = 1; i <= 4; i++) {
    const img = text(service[`service_img_${i}`]);
    if (img) contacts.push({ img, name: text(service[`service_name_${i}`]) });
  }
  return {
    web: readGroup(d.web, schema.web) as SysConfig['web'],
    fee: readGroup(d.fee, schema.fee) as SysConfig['fee'],
    order: readGroup(d.order, schema.order) as SysConfig['order'],
    service: { service_time: text(service.service_time), service_day_time: text(service.service_day_time), contacts },
  };
}
