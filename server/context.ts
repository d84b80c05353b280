import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Clock } from './clock';
import type { Database } from './db';
import type { Envelope } from './lib/envelope';
import { requireUser, type UserRow } from './lib/auth';
import { requireReferrer } from './lib/referrer';
import type { SmsOutbox } from './sms/codes';
import type { ServiceLimits } from './lib/limits';
import { inEndpoint } from './lib/moves';
import type { DeclaredParams, ParamSpec } from './lib/legacyParams';

/** What every endpoint module is handed. */
export interface Ctx {
  db: Database;
  clock: Clock;
  outbox: SmsOutbox;
  uploadsDir: string;
  /** Every endpoint registered so far, by name, with the transport it answers. */
  registry: Map<string, 'GET' | 'POST' | 'ANY'>;
  /** The endpoints of the registry that move money or stock once per request key (`keyedMoves`). */
  keyed: Set<string>;
  /** Every endpoint's parameters as it declared them (`EndpointOptions.params`). */
  params: Map<string, ParamSpec>;
  limits: ServiceLimits;
}

export type Handler = (req: FastifyRequest) => Envelope | Promise<Envelope>;
export type MemberHandler = (req: FastifyRequest, user: UserRow) => Envelope | Promise<Envelope>;

export interface EndpointOptions {
  /** The signed-in member is required (-14 otherwise) and handed to the handler. */
  auth?: boolean;
  /**
   * The transport the app uses for this endpoint. Endpoints that change something take POST only,
   * so a prefetch or a HEAD can never act; reads answer GET and POST alike.
   */
  method?: 'GET' | 'POST' | 'ANY';
  /** A member without a referrer may call it; every other signed-in endpoint answers them -23. */
  withoutReferrer?: boolean;
  /** Set by `keyedMoves` only: the endpoint honours the request key, so it may move money or stock. */
  keyed?: boolean;
  /** Every parameter the handler reads, with how it reads it; reading any other is refused as a fault. */
  params?: ParamSpec;
}

export type Endpoint = {
  (name: string, handler: Handler): void;
  (name: string, opts: EndpointOptions & { auth: true }, handler: MemberHandler): void;
  (name: string, opts: EndpointOptions, handler: Handler): void;
};

/** The connection closed before the reply went out: the client will not read it. */
const goneClient = (res: ServerResponse) => () => res.destroyed && !res.writableFinished;

/**
 * The endpoint registrar of one area module. Parameters are read from wherever they came
 * (`Params.of`), so one handler serves the app's form, JSON and query transports.
 *
 *   const endpoint = endpoints(api, ctx);
 *   endpoint('user/getUserAddress', { auth: true }, (req, user) => ok(list(user.id), '获取成功'));
 *   endpoint('user/delUserAddress', { auth: true, method: 'POST' }, (req, user) => ...);
 */
export function endpoints(api: FastifyInstance, ctx: Ctx): Endpoint {
  return ((name: string, optsOrHandler: EndpointOptions | Handler, maybeHandler?: Handler | MemberHandler) => {
    const opts: EndpointOptions = typeof optsOrHandler === 'function' ? {} : optsOrHandler;
    const handler = (typeof optsOrHandler === 'function' ? optsOrHandler : maybeHandler) as MemberHandler;
    const method = opts.method ?? 'ANY';
    if (ctx.registry.has(name)) throw new Error(`endpoint ${name} is registered twice`);
    ctx.registry.set(name, method);
    if (opts.keyed) ctx.keyed.add(name);
    const declared: DeclaredParams = { endpoint: name, params: opts.params ?? {} };
    ctx.params.set(name, declared.params);
    api.route({
      method: method === 'ANY' ? ['GET', 'POST'] : method,
      url: `/${name}`,
      // Fastify would answer HEAD through the GET handler; a HEAD must never act.
      exposeHeadRoute: false,
      config: { declared },
      handler: (req, reply) =>
        inEndpoint(
          name,
          opts.keyed === true,
          () => {
            if (!opts.auth) return (handler as unknown as Handler)(req);
            const user = requireUser(ctx.db, req, ctx.clock.now());
            if (!opts.withoutReferrer) requireReferrer(ctx.db, user);
            return handler(req, user);
          },
          goneClient(reply.raw),
          req,
        ),
    });
  }) as Endpoint;
}
