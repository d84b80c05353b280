import { describe, expect, it } from 'vitest';
import { ok, openScreen } from '../../host/memory/harness';
import TransferScreen from './tzzhang';
import { typedPassword } from '../../records/payProof';

async function open(
  type = 'use_money',
  settings: Record<string, unknown> = { web_open_transfer: 1, fee_bill: 2, transfer_min: 10, transfer_max: 50000 },
) {
  return openScreen(TransferScreen, {
    token: 't',
    query: { type },
    replies: {
      'user/getUserDetail': ok({ wallet: { use_money: '100', flow_coupon: 7 } }),
      'wallet/getTransSet': ok(settings),
    },
  });
}

describe('transfer', () => {
  it('previews amount + fee in hundredths', async () => {
    const { screen } = await open();
    screen.inputMoney('150');
    // 2 % of 150 is 3, so 153.00.
    expect(screen.daozhang).toBe('153.00');
    screen.inputMoney('0.1');
    // 2 % of 0.10 is 0.2 of a hundredth, which rounds away, so the total stays 0.10.
    expect(screen.daozhang).toBe('0.10');
  });

  it.each([
    ['use_money', 2, '100', '可用积分余额：100'],
    ['flow_coupon', 0, '7', '流量券余额：7'],
    ['red_money', 1, '', ''],
  ])('"全部" on %s at %d %% fills the whole balance, %j', async (type, fee, filled, line) => {
    const { screen } = await open(type, { web_open_transfer: 1, fee_bill: fee, transfer_min: 1 });
    screen.quanbu();
    expect([screen.state.money, screen.balanceLine]).toEqual([filled, line]);
  });

  it('leaves the minimum to the service: an amount below it asks for the pay password', async () => {
    const t = await open();
    t.screen.inputPhone('13800138001');
    t.screen.inputMoney('9.99');
    t.screen.openModal();
    expect([t.screen.state.showKeyBoard, t.host.ui.toasts]).toEqual([true, []]);
  });

  it.each([
    ['', '5', '请输入对方账号'],
    ['13800138001', '', '请输入转账数量'],
    ['13800138001', '0', '请输入正确数量'],
  ])('to %j of %j refuses with %s', async (phone, amount, msg) => {
    const { screen, host } = await open();
    screen.inputPhone(phone);
    screen.inputMoney(amount);
    screen.openModal();
    expect(host.ui.lastToast).toBe(msg);
  });

  it('refuses a closed money type before the keyboard, and sends what was typed when open', async () => {
    const closed = await open('use_money', { web_open_transfer: 0 });
    closed.screen.inputPhone('138-0013-8001 22');
    closed.screen.inputMoney('12.345');
    expect([closed.screen.state.to_user_phone, closed.screen.state.money]).toEqual(['13800138001', '12.34']);
    closed.screen.openModal();
    expect(closed.host.ui.lastToast).toBe('通道已关闭');

    const { screen, host, settle } = await open();
    host.http.on('wallet/transfer', ok());
    screen.inputPhone('13800138001');
    screen.inputMoney('12');
    screen.openModal();
    expect(screen.state.showKeyBoard).toBe(true);
    void screen.enterSuccess(typedPassword('123456'));
    await settle();
    expect(host.http.sent('wallet/transfer')[0]?.params).toMatchObject({
      money_type: 'use_money',
      to_user_phone: '13800138001',
      money: '12',
      password: '123456',
    });
    expect(host.ui.lastToast).toBe('转账成功');
  });
});
