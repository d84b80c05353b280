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
import { checkRequest, type Checked, type Declaration } from './lib/params';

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
  params: Map<string, Declaration>;
  limits: ServiceLimits;
}

/** What a handler is handed beside its checked parameters. */
export interface Call {
  req: FastifyRequest;
}
export interface MemberCall extends Call {
  user: UserRow;
}

type Reply = Envelope | Promise<Envelope>;
export type Handler<D extends Declaration = Declaration> = (p: Checked<D>, call: Call) => Reply;
export type MemberHandler<D extends Declaration = Declaration> = (p: Checked<D>, call: MemberCall) => Reply;

export interface EndpointOptions<D extends Declaration = Declaration> {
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
  /**
   * Every parameter the handler reads, with its kind, label and bounds: read and checked before the
   * handler runs (the first bad value is refused), and handed to it as one typed record.
   */
  params?: D;
}

// `NoInfer`: the declaration alone decides the record's type, not how the handler destructures it.
export type Endpoint = {
  (name: string, handler: Handler<Record<never, never>>): void;
  <D extends Declaration = Record<never, never>>(
    name: string,
    opts: EndpointOptions<D> & { auth: true },
    handler: MemberHandler<NoInfer<D>>,
  ): void;
  <D extends Declaration = Record<never, never>>(
    name: string,
    opts: EndpointOptions<D>,
    handler: Handler<NoInfer<D>>,
  ): void;
};

/** The connection closed before the reply went out: the client will not read it. */
const goneClient = (res: ServerResponse) => () => res.destroyed && !res.writableFinished;

/**
 * The endpoint registrar of one area module. Parameters are read from wherever they came
 * (`sourceOf`), so one handler serves the app's form, JSON and query transports.
 *
 *   const endpoint = endpoints(api, ctx);
 *   endpoint('user/getUserAddress', { auth: true }, (_p, { user }) => ok(list(user.id), '获取成功'));
 *   endpoint(
 *     'cart/destroy',
 *     { auth: true, method: 'POST', params: { id: int('购物车编号', { min: 1 }) } },
 *     ({ id }, { user }) => ...,
 *   );
 */
export function endpoints(api: FastifyInstance, ctx: Ctx): Endpoint {
  return ((name: string, optsOrHandler: EndpointOptions | Handler, maybeHandler?: Handler | MemberHandler) => {
    const opts: EndpointOptions = typeof optsOrHandler === 'function' ? {} : optsOrHandler;
    const handler = (typeof optsOrHandler === 'function' ? optsOrHandler : maybeHandler) as MemberHandler;
    const method = opts.method ?? 'ANY';
    if (ctx.registry.has(name)) throw new Error(`endpoint ${name} is registered twice`);
    ctx.registry.set(name, method);
    if (opts.keyed) ctx.keyed.add(name);
    const declaration: Declaration = opts.params ?? {};
    ctx.params.set(name, declaration);
    api.route({
      method: method === 'ANY' ? ['GET', 'POST'] : method,
      url: `/${name}`,
      // Fastify would answer HEAD through the GET handler; a HEAD must never act.
      exposeHeadRoute: false,
      handler: (req, reply) =>
        inEndpoint(
          name,
          opts.keyed === true,
          () => {
            if (!opts.auth) return (handler as unknown as Handler)(checkRequest(declaration, req), { req });
            // Who asks comes first: a visitor learns nothing about the parameters of a member's endpoint.
            const user = requireUser(ctx.db, req, ctx.clock.now());
            if (!opts.withoutReferrer) requireReferrer(ctx.db, user);
            return handler(checkRequest(declaration, req), { req, user });
          },
          goneClient(reply.raw),
          req,
        ),
    });
  }) as Endpoint;
}
