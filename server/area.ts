import type { FastifyInstance } from 'fastify';
import type { Clock } from './clock';
import type { Ctx } from './context';
import type { Database } from './db';

/** What an area's seed step is handed; it runs inside the seed's one transaction. */
export interface SeedContext {
  db: Database;
  now: number;
  /** Row id of a seeded member by invitation code; throws for an unknown code. */
  memberId(code: string): number;
}

/** What an operator verb is handed. */
export interface OperatorContext {
  db: Database;
  clock: Clock;
  /** One line of the verb's report. */
  print(line: string): void;
  /** Seeds the demo world of every area into an empty database; does nothing when members exist. */
  seedIfEmpty(): void;
}

export interface OperatorVerb {
  name: string;
  /** Arguments after the verb, as `--help` shows them, e.g. `<order id>`. */
  usage: string;
  summary: string;
  /** Runs on a data folder that does not exist yet, creating it. */
  createsData?: boolean;
  /** Throws an `OperatorError` (or any error) to refuse; the command exits with 1. */
  run(args: string[], ctx: OperatorContext): void | Promise<void>;
}

/** A refusal of the operator command, printed without a stack. */
export class OperatorError extends Error {}

/**
 * One subsystem of the sandbox: its tables, seed data, endpoints and back-office verbs, each in
 * the area's own files. Areas are listed once, in `areas.ts`.
 */
export interface Area {
  name: string;
  /** Schema steps, applied in order once each and never edited after they shipped. */
  schema?: readonly string[];
  /** Seeds the area's demo data, after the areas before it in the list. */
  seed?: (s: SeedContext) => void;
  routes?: (api: FastifyInstance, ctx: Ctx) => void;
  verbs?: readonly OperatorVerb[];
}
