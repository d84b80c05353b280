/*
 * Wraps seedBigWorld in an operator verb: it parses the scale, runs the seeding, and prints the
 * counts that come back with the time taken.
 */
import type { Area } from '../area';
import { OperatorError } from '../area';
import { PER_SCALE, seedBigWorld } from './world';

/** The big world for measuring how reads grow: an operator verb only. */
export const bigWorldArea: Area = {
  name: 'bigWorld',
  verbs: [
    {
      name: 'seed-big',
      usage: '[--scale N]',
      summary: `adds a big world below the demo member (per unit of scale: ${PER_SCALE.members} members, ${PER_SCALE.products} products, ${PER_SCALE.orders} orders, ${PER_SCALE.ledgerRows} ledger rows, ${PER_SCALE.cartLines} cart lines); seeds an empty folder first`,
      createsData: true,
      run(args, { db, clock, print, seedIfEmpty }) {
        const at = args.indexOf('--scale');
        // No flag means scale 1; a flag without a value gives '', which the pattern below rejects.
        const raw = at === -1 ? '1' : (args[at + 1] ?? '');
        // The pattern admits digits only, so "1e3" and "-5" fail, while "0" and "1001" fail the
        // range test.
        if (!/^\d{1,4}$/.test(raw) || Number(raw) < 1 || Number(raw) > 1000)
          throw new OperatorError('usage: seed-big [--scale N], N from 1 to 1000');
        // Real time, used only for the duration; the seeded dates come from clock.
        const started = Date.now();
        let w;
        try {
          w = seedBigWorld(db, clock, Number(raw), seedIfEmpty);
        } catch (err) {
          throw new OperatorError((err as Error).message);
        }
        print(
          `big world of scale ${raw} seeded in ${((Date.now() - started) / 1000).toFixed(1)} s: ${w.members} members, ${w.products} products, ${w.orders} orders, ${w.ledgerRows} ledger rows, ${w.cartLines} cart lines`,
        );
      },
    },
  ],
};
