/*
 * Checks the deposit page with the recharge switched on and off: the address, rate and QR path
 * that reach state, the copy to the clipboard with its toast, and the routes to the records and
 * the member page.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen } from '../../host/memory/harness';
import RedRechargeScreen from './redrecharge';

const ADDRESS = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';
/**
 * The switch is passed in raw, so one test can send the string '1' and the other the number 0;
 * state must hold them as 1 and 0.
 */
const open = (recharge_switch: unknown) =>
  openScreen(RedRechargeScreen, {
    token: 't',
    replies: {
      'common/getSysConfig': ok({ web: { u_red_money: 7.1 }, fee: { recharge_switch } }),
      'wallet/getUserUsdtAddress': ok({ address: ADDRESS, qrcode: '/api/v1/qr/deposit/x.png' }),
    },
  });

describe('red points recharge', () => {
  it('shows the deposit address with its rate and copies it', async () => {
    const { screen, host } = await open('1');
    expect([screen.state.recharge_switch, screen.state.u_red_money, screen.state.cz]).toEqual([
      1,
      7.1,
      { address: ADDRESS, qrcode: '/api/v1/qr/deposit/x.png' },
    ]);
    await screen.copy();
    expect([host.device.clipboard, host.ui.toasts.at(-1)]).toEqual([ADDRESS, { text: '复制成功', icon: 'success' }]);
    screen.records();
    // The whole navigation log is compared, so copying must not have navigated.
    expect(host.nav.log()).toEqual(['push pages/integral/czlist']);
  });

  it('stays closed while the recharge is closed', async () => {
    const { screen, host } = await open(0);
    expect(screen.state.recharge_switch).toBe(0);
    screen.home();
    expect(host.nav.log()).toEqual(['switchTab pages/my/my']);
  });
});
