/**
 * The service's run-time configuration. Some switches go out as the text "1", as the live service
 * sends them, so the app is exercised on both forms.
 */
export function sysConfig() {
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
