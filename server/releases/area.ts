/*
 * Ties the release area together: its seed, its routes and an operator verb that books releases on
 * demand and prints a line for each.
 */
import type { Area } from '../area';
import { OperatorError } from '../area';
import { statements } from '../db';
import { memberOfPhoneArg } from '../lib/users';
import { advanceReleases, describeRelease, runDueReleases } from './releases';
import { releaseRoutes } from './routes';
import { seedReleases } from './seed';

const stmts = statements((db) => ({
  userPhoneById: db.prepare<[number], string>('SELECT phone FROM users WHERE id = ?').pluck(),
}));

/** The further point accounts' opening history and the daily releases of frozen and held balances. */
export const releasesArea: Area = {
  name: 'releases',
  seed: seedReleases,
  routes: releaseRoutes,
  verbs: [
    {
      name: 'advance-releases',
      usage: '[member phone]',
      summary:
        "books the releases that are due, then the next daily release of every frozen balance (or one member's) now",
      run(args, ctx) {
        const userId = args.length ? memberOfPhoneArg(args, ctx) : undefined;
        const phone = (id: number) => stmts(ctx.db).userPhoneById.get(id) ?? String(id);
        // Due releases come first, for all members even when a phone is given; the phone narrows
        // the second call alone. Advancing an overdue plan first would move its next date past
        // today and lose the missed days.
        const done = [...runDueReleases(ctx.db, ctx.clock.now()), ...advanceReleases(ctx.db, ctx.clock.now(), userId)];
        // Reached when nothing was due and no open plan had anything to move.
        if (done.length === 0) throw new OperatorError('no release is scheduled');
        for (const r of done) ctx.print(describeRelease(r, phone(r.userId)));
      },
    },
  ],
};
