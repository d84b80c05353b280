import type { SeedContext } from '../area';
import { DAY } from '../clock';
import { changeBalance, LOG_TYPE } from '../lib/ledger';
import { planRelease } from './releases';

const yuan = (n: number) => Math.round(n * 100);

// The accounts the user detail does not show get their opening balances and a little history;
// the detail's own balances stay as the core seed leaves them, and release from tomorrow on.
export function seedReleases({ db, now, memberId }: SeedContext): void {
  const demo = memberId('TVDEMO88');
  const credit = (
    type: 'yellow_money' | 'white_money' | 'linkage_money',
    amount: number,
    remarks: string,
    at: number,
    logType: 1 | 6 = LOG_TYPE.reward,
  ) => changeBalance(db, { userId: demo, moneyType: type, amount: yuan(amount), logType, remarks, now: at });
  credit('yellow_money', 300, '团队收益', now - 20 * DAY);
  credit('yellow_money', 180.5, '团队收益', now - 2 * DAY);
  credit('yellow_money', 12.8, '分享收益', now - 60_000);
  credit('white_money', 800, '商户入驻赠送', now - 25 * DAY);
  credit('white_money', -120, '商户消费', now - 3 * DAY, LOG_TYPE.purchase);
  credit('white_money', -35.5, '商户消费', now - 60_000, LOG_TYPE.purchase);
  credit('linkage_money', 1000, '联创分红', now - 15 * DAY);
  planRelease(db, demo, 'frozen_e_money', yuan(20), yuan(600), now);
  planRelease(db, demo, 'frozen_cf_money', yuan(4), yuan(120), now);
  planRelease(db, demo, 'yellow_money', yuan(5), yuan(400), now);
  planRelease(db, demo, 'linkage_money', yuan(10), yuan(1000), now);
}
