/*
 * Shows that a pay-password guess waiting in its member's queue costs no attempt once its client
 * disconnects. It works over a real socket, because the connection itself has to be closed, and
 * reads the outcome from the remaining tries named in the refusals.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../demo';
import { useSandbox } from '../testing';
import { fund } from '../wallet/testKit';

const s = useSandbox();
let token: string;
let port: number;
beforeEach(async () => {
  token = fund(s, DEMO_PHONE, { use_money: 100 }).token;
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  port = (s.app.server.address() as AddressInfo).port;
});

/**
 * `moneyMoves` runs the transfer's own checks before the password, so the other fields must be
 * valid for the guess to be reached.
 */
const WRONG = new URLSearchParams({
  money_type: 'use_money',
  to_user_phone: '13800138001',
  money: '10',
  password: '000000',
});

/** A transfer with a wrong pay password; `leaveAfter` ms after sending it the client closes its socket. */
function guess(leaveAfter?: number): Promise<{ msg: string } | 'left'> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/v1/wallet/transfer',
        headers: { token, 'content-type': 'application/x-www-form-urlencoded', connection: 'close' },
      },
      (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve(JSON.parse(body) as { msg: string }));
      },
    );
    // Destroying the request may raise an error, which counts as leaving only when a departure was
    // planned.
    req.on('error', (err) => (leaveAfter === undefined ? reject(err) : resolve('left')));
    req.end(WRONG.toString());
    if (leaveAfter !== undefined)
      setTimeout(() => {
        req.destroy();
        resolve('left');
      }, leaveAfter);
  });
}

describe('a pay-password check whose client has gone', () => {
  it('leaves its member’s queue without being checked or counted', async () => {
    const first = guess();
    // Queued behind the first one's hash check, then abandoned before their turn.
    const abandoned = await Promise.all([1, 2, 3, 4].map(() => guess(15)));
    expect(abandoned).toEqual(['left', 'left', 'left', 'left']);
    expect(await first).toMatchObject({ msg: '支付密码错误，还可尝试4次' });
    // The count goes from 4 to 3, so the four abandoned guesses used up none.
    expect(await guess()).toMatchObject({ msg: '支付密码错误，还可尝试3次' });
  });
});
