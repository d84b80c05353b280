import type { Declaration } from './lib/params';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, type Stats } from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { areas } from './areas';
import { systemClock, type Clock } from './clock';
import type { Ctx } from './context';
import { DEFAULT_LIMITS, type ServiceLimits } from './lib/limits';
import type { Database } from './db';
import { ApiError, fail } from './lib/envelope';
import { MAX_UPLOAD_BYTES } from './lib/uploads';
import { pictureRoutes } from './core/pictures';
import { MemoryOutbox, type SmsOutbox } from './sms/codes';

export interface ServerOptions {
  db: Database;
  /** Defaults to the system clock. */
  clock?: Clock;
  /** Defaults to a silent in-memory outbox. */
  outbox?: SmsOutbox;
  /** Where uploaded pictures are stored; must exist. */
  uploadsDir: string;
  /** The built app, served at "/" when present. */
  staticDir?: string;
  /** Log warnings and errors (requests are not logged). */
  logger?: boolean;
  /** Overrides of the default bounds (tests use small ones). */
  limits?: Partial<ServiceLimits>;
  /** Filled with every endpoint and the transport it answers (for tests). */
  registry?: Map<string, 'GET' | 'POST' | 'ANY'>;
  /** Filled with the endpoints that move money or stock once per request key (for tests). */
  keyed?: Set<string>;
  /** Filled with every endpoint's declared parameters (for tests and the fuzz). */
  params?: Map<string, Declaration>;
}

export const API_PREFIX = '/api/v1';

/**
 * On every reply. Scripts, workers (the service worker and the QR reader) and the manifest only
 * from this origin; pictures and web views may come from any http(s) address the service hands
 * out; no other site may frame the app.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  'frame-src https: http:',
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The one inline script the built page may carry: the preload script its build writes. */
const FIRST_LOAD = /<script id="tevarin-first-load">([\s\S]*?)<\/script>/;

/**
 * The policy of the built page: beside scripts of this origin it allows the page's preload
 * script, and only it, by the hash of its text. Any other inline script stays refused.
 */
export function pagePolicy(html: string): string {
  const source = FIRST_LOAD.exec(html)?.[1];
  if (source === undefined) return CONTENT_SECURITY_POLICY;
  const hash = createHash('sha256').update(source, 'utf8').digest('base64');
  return CONTENT_SECURITY_POLICY.replace("script-src 'self'", `script-src 'self' 'sha256-${hash}'`);
}

/** The page's policy, read again only when a new build has replaced the page. */
function pagePolicyOf(): (file: string, stat: Stats) => string {
  let seen = '';
  let policy = CONTENT_SECURITY_POLICY;
  return (file, stat) => {
    const version = `${stat.mtimeMs}:${stat.size}`;
    if (version !== seen) {
      policy = pagePolicy(readFileSync(file, 'utf8'));
      seen = version;
    }
    return policy;
  };
}

const SECURITY_HEADERS = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};

/** The sandbox service: every reply under /api/v1/ is the envelope, with HTTP 200. */
export function buildServer(opts: ServerOptions): FastifyInstance {
  const ctx: Ctx = {
    db: opts.db,
    clock: opts.clock ?? systemClock,
    outbox: opts.outbox ?? new MemoryOutbox(),
    uploadsDir: opts.uploadsDir,
    registry: opts.registry ?? new Map(),
    keyed: opts.keyed ?? new Set(),
    params: opts.params ?? new Map(),
    limits: { ...DEFAULT_LIMITS, ...opts.limits },
  };
  const app = Fastify({ logger: opts.logger ? { level: 'warn' } : false, bodyLimit: 1024 * 1024 });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof ApiError) return reply.code(200).send(err.toEnvelope());
    const code = typeof err.code === 'string' ? err.code : '';
    let msg = '服务器繁忙，请稍后再试';
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') msg = '请求内容过大';
    else if (code.startsWith('FST_ERR_CTP') || (err.statusCode ?? 500) < 500) msg = '请求格式不正确';
    else req.log.error(err);
    return reply.code(200).send(fail(msg).toEnvelope());
  });

  app.addHook('onRequest', (req, reply, done) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) reply.header(name, value);
    // Member replies must not outlive a sign-out in the browser's cache.
    if (req.url.startsWith(`${API_PREFIX}/`)) reply.header('cache-control', 'no-store');
    done();
  });

  app.setNotFoundHandler((req, reply) => {
    // A write asked for by GET lands here too: to that transport it does not exist.
    if (req.url.startsWith('/api/')) return reply.code(200).send(fail('接口不存在').toEnvelope());
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  // An empty JSON body reads as no parameters; a broken one is refused in words.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    if (text === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(fail('请求格式不正确'));
    }
  });

  app.register(compress, { global: true, threshold: 1024 });
  app.register(formbody);
  app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });

  app.register(
    async (api) => {
      for (const area of areas) area.routes?.(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  pictureRoutes(app, ctx);

  app.register(fastifyStatic, {
    root: opts.uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    maxAge: '1d',
  });

  if (opts.staticDir && existsSync(opts.staticDir)) {
    const page = path.join(opts.staticDir, 'index.html');
    const policyOf = pagePolicyOf();
    app.register(fastifyStatic, {
      root: opts.staticDir,
      prefix: '/',
      decorateReply: false,
      cacheControl: false,
      // Built assets carry their content hash in the name; everything else is checked each time.
      setHeaders: (reply, file, stat) => {
        const hashed = file.startsWith(path.join(opts.staticDir ?? '', 'assets') + path.sep);
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        if (file === page) reply.header('content-security-policy', policyOf(file, stat));
      },
    });
  } else {
    app.get('/', (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('Tevarin sandbox service is running. The app is not built yet: run `npm run build`, then restart.\n'),
    );
  }

  return app;
}
