/*
 * Ties together the hot word table, the seed data, the routes and an operator command that carries
 * out wholesale steps ahead of time.
 */
import type { Area } from '../area';
import { OperatorError } from '../area';
import { advanceNextStep } from '../orders/wholesale';
import { seedZones } from './seed';
import { zoneRoutes } from './routes';

/** Hot words, the zone banners, team figures, invitations, and the wholesale steps' operator verb. */
export const zonesArea: Area = {
  name: 'zones',
  schema: [
    `
    CREATE TABLE hot_words (
      id INTEGER PRIMARY KEY,
      word TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    `,
  ],
  seed: seedZones,
  routes: zoneRoutes,
  verbs: [
    {
      name: 'advance',
      usage: '[order id]',
      summary: 'does the next wholesale step of one order (or of every order in progress) now, crediting its profit',
      // Without an argument it passes undefined, which selects every order in progress; each
      // selected order moves one step per call.
      run(args, { db, clock, print }) {
        const raw = args[0];
        // At most twelve digits, so Number converts the id exactly; "x" or "-1" is refused.
        if (raw !== undefined && !/^\d{1,12}$/.test(raw)) throw new OperatorError(`not an order id: "${raw}"`);
        const done = advanceNextStep(db, clock.now(), raw === undefined ? undefined : Number(raw));
        // Nothing advanced is an error, so a completed order ends here as well.
        if (done.length === 0) {
          throw new OperatorError(
            raw === undefined ? 'no wholesale order is in progress' : `order ${raw} is no wholesale order in progress`,
          );
        }
        // Profit is kept in hundredths: 900 prints as 9.00.
        for (const d of done)
          print(`${d.order_sn}  step ${d.step} of 3 done, profit ${(d.profit / 100).toFixed(2)} credited`);
      },
    },
  ],
};
