/*
 * Plugs deposits into the service: it registers the deposit endpoints and pages, and gives the
 * operator a verb that credits a USDT deposit by hand. The verb finds the member by phone, lets
 * creditDeposit check and book the amount, and prints the result.
 */
import type { Area } from '../area';
import { OperatorError } from '../area';
import { ApiError } from '../lib/envelope';
import { toAmount } from '../lib/money';
import { memberOfPhoneArg } from '../lib/users';
import { creditDeposit } from './deposit';
import { depositPages, depositRoutes } from './routes';

/** USDT deposits to the member's own address, and online recharge with the sandbox's payment page. */
export const depositsArea: Area = {
  name: 'deposits',
  routes: (api, ctx) => {
    depositRoutes(api, ctx);
    depositPages(api, ctx);
  },
  verbs: [
    {
      name: 'deposit',
      usage: '<member phone> <usdt>',
      summary: "a confirmed USDT deposit to the member's address: credits red points at the configured rate",
      run(args, ctx) {
        const userId = memberOfPhoneArg(args, ctx);
        if (args[1] === undefined) throw new OperatorError('usage: deposit <member phone> <usdt>');
        try {
          const { usdt, red } = creditDeposit(ctx.db, userId, args[1], ctx.clock.now());
          // Both amounts are in hundredths: 1250 prints as 12.50.
          ctx.print(
            `${args[0]}: ${toAmount(usdt).toFixed(2)} USDT deposited, ${toAmount(red).toFixed(2)} red points credited`,
          );
        } catch (err) {
          // A refused amount, such as 0, reaches the operator as a plain message; other errors
          // pass through unchanged.
          if (err instanceof ApiError) throw new OperatorError(err.msg);
          throw err;
        }
      },
    },
  ],
};
