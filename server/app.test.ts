/*
 * Sends in-process requests to the service and checks what surrounds its answers: the envelope,
 * status codes, cache rules and security headers. The first two groups use one sandbox server
 * shared by the whole file, so a test that alters its database has to put it back. The last group
 * builds a second server over the same database, with a temporary folder standing for the built
 * app, and compares its script policy with hashes computed here.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, CONTENT_SECURITY_POLICY } from './app';
import { DEMO_PASSWORD, DEMO_PHONE } from './demo';
import { firstLoadElement } from '../scripts/bootScript';
import { useSandbox, type Sandbox } from './testing';

// Replies only: one sandbox serves the file.
const s = useSandbox({ once: true });

/**
 * Takes the body as raw text with a free content type, so a case can send JSON that does not parse
 * or a type the server has no parser for.
 */
const send = (payload: string, contentType: string, url = '/api/v1/user/login') =>
  s.app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload });

describe('the protocol', () => {
  it('accepts a JSON POST like a form POST', async () => {
    const res = await send(
      JSON.stringify({ phone: DEMO_PHONE, password: DEMO_PASSWORD }),
      'application/json;charset=UTF-8',
    );
    expect(res.json()).toMatchObject({ code: 1, data: { token: expect.any(String) } });
  });

  // Each request is wrapped in a function so that s.app is read when the case runs, not while the
  // table is built. An empty JSON body is parsed to {} and so reaches the login's own phone check.
  // The oversized form is 6 + 1,048,576 bytes, just past the server's bodyLimit of 1,048,576.
  it.each([
    ['unknown endpoint', () => s.app.inject({ method: 'GET', url: '/api/v1/user/nothing' }), '接口不存在'],
    ['unknown area', () => s.app.inject({ method: 'POST', url: '/api/v2/user/login' }), '接口不存在'],
    ['broken JSON', () => send('{"phone": ', 'application/json'), '请求格式不正确'],
    ['empty JSON body', () => send('', 'application/json'), '请输入手机号'],
    ['JSON array', () => send('[1,2]', 'application/json'), '请输入手机号'],
    ['nested JSON value', () => send('{"phone": {"$gt": ""}}', 'application/json'), '手机号格式不正确'],
    ['repeated form field', () => send('phone=1&phone=2', 'application/x-www-form-urlencoded'), '手机号格式不正确'],
    ['unknown content type', () => send('<x/>', 'application/xml'), '请求格式不正确'],
    [
      'body over 1 MB',
      () => send(`phone=${'1'.repeat(1024 * 1024)}`, 'application/x-www-form-urlencoded'),
      '请求内容过大',
    ],
  ])('answers an %s with HTTP 200 and code 0', async (_name, act, msg) => {
    const res = await act();
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg, data: '' });
  });

  it('hides internal failures behind a plain message', async () => {
    // With its table renamed the query throws an error that is not an ApiError, which takes the
    // error handler to its last branch: logged, and answered with the general message.
    s.db.exec('ALTER TABLE banners RENAME TO banners_gone');
    try {
      const res = await s.app.inject({ method: 'GET', url: '/api/v1/home/getBannerList' });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: '' });
      expect(res.body).not.toMatch(/sqlite|banners|at /i);
    } finally {
      // Other cases share this database and ask for the same endpoint, so the name has to come
      // back even when an expectation fails.
      s.db.exec('ALTER TABLE banners_gone RENAME TO banners');
    }
  });

  it('says how to build the app when there is none to serve', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('npm run build');
  });

  it('answers 404 outside the API', async () => {
    expect((await s.app.inject({ method: 'GET', url: '/uploads/missing.png' })).statusCode).toBe(404);
    expect((await s.app.inject({ method: 'GET', url: '/nowhere' })).statusCode).toBe(404);
  });
});

describe('every reply', () => {
  it.each([
    ['an API reply', '/api/v1/home/getBannerList'],
    ['a refusal', '/api/v1/user/nothing'],
    ['a page outside the API', '/nowhere'],
    ['a seed picture', '/static/banners/home-1.svg'],
  ])('carries nosniff, a referrer policy and forbids framing: %s', async (_name, url) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
    // Either directive passes here, so a reply may carry a stricter policy of its own. Since
    // frame-ancestors does not fall back to default-src, the x-frame-options check above is what
    // covers framing in that case.
    expect(String(res.headers['content-security-policy'])).toMatch(/frame-ancestors 'none'|default-src 'none'/);
  });

  it.each([
    ['a member reply', 'GET', '/api/v1/user/getUserDetail'],
    ['a public reply', 'GET', '/api/v1/home/getBannerList'],
    ['a sign-in', 'POST', '/api/v1/user/login'],
    ['an unknown endpoint', 'GET', '/api/v1/user/nothing'],
    ['a tracking page', 'GET', '/api/v1/logistics/track/TV000000000000'],
  ] as const)('under the API is kept in no cache: %s', async (_name, method, url) => {
    const token = (await s.post('user/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD })).data as {
      token: string;
    };
    // Only the header matters: the sign-in row sends no body and the unknown endpoint is refused,
    // yet both must carry no-store, which the server sets by URL prefix before any handler runs.
    const res = await s.app.inject({ method, url, headers: { token: token.token } });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('allows scripts, workers and the manifest from its own origin only', async () => {
    const csp = String((await s.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toMatch(/(^|; )worker-src 'self'(;|$)/);
    expect(csp).toMatch(/(^|; )manifest-src 'self'(;|$)/);
    expect(csp).toContain("frame-ancestors 'none'");
    // The [^;]* keeps the search inside script-src; style-src allows 'unsafe-inline' and img-src
    // allows https:, and neither may fail this check.
    expect(csp).not.toMatch(/unsafe-eval|script-src[^;]*(unsafe-inline|https?:|\*)/);
  });
});

const BOOT = '(function(){var d=document;d.title="x"})();\n';
/**
 * A CSP hash source, single quotes included. It covers the exact script text, so even the newline
 * ending BOOT counts.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
/** A built page: the preload script, and inline scripts that no build writes. */
const builtPage = (boot: string) =>
  `<!doctype html><head>${firstLoadElement(boot)}<script>evil()</script>` +
  `<script type="module">evil()</script><script id="tevarin-first-load" async>evil()</script></head>`;
/**
 * Returns the sources of script-src up to the next semicolon, such as 'self' 'sha256-…', or
 * undefined when the policy lacks that directive.
 */
const scriptSrc = (csp: unknown) => /(?:^|; )script-src ([^;]*)/.exec(String(csp))?.[1];

describe('the built app', () => {
  let app: Sandbox['app'];
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(path.join(os.tmpdir(), 'tevarin-dist-'));
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(path.join(dist, 'index.html'), builtPage(BOOT));
    // The long cache time depends on the assets folder; the server does not look at the hash in
    // the name.
    writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'export {};');
    writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    // The folder must exist by now: buildServer checks for it once, and otherwise registers the
    // plain-text answer at "/".
    app = buildServer({ db: s.db, uploadsDir: s.uploadsDir, staticDir: dist });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    // The worker script is checked on every start, or a new build's worker would arrive late.
    ['/sw.js', 'no-cache'],
  ])('serves %s with cache-control "%s" and the security headers', async (url, cacheControl) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({ 'cache-control': cacheControl, 'x-content-type-options': 'nosniff' });
    const page = url === '/' || url === '/index.html';
    expect(res.headers['content-security-policy']).toBe(
      page
        ? CONTENT_SECURITY_POLICY.replace("script-src 'self'", `script-src 'self' ${sha(BOOT)}`)
        : CONTENT_SECURITY_POLICY,
    );
  });

  it.each(['/', '/index.html'])(
    "allows at %s the page's preload script by its hash, and no other inline script",
    async (url) => {
      const policy = (await app.inject({ method: 'GET', url })).headers['content-security-policy'];
      expect(scriptSrc(policy)).toBe(`'self' ${sha(BOOT)}`);
      // All three foreign scripts share the text evil(), so one hash covers them. The one that
      // reuses the preload id also has an async attribute, so the server's pattern does not match
      // it.
      expect(String(policy)).not.toContain(sha('evil()'));
    },
  );

  it("follows a new build's preload script without a restart", async () => {
    // Eight bytes longer than BOOT, so the server's mtime:size key changes even if both writes get
    // the same timestamp.
    const next = `${BOOT}void 0;\n`;
    writeFileSync(path.join(dist, 'index.html'), builtPage(next));
    try {
      expect(scriptSrc((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])).toBe(
        `'self' ${sha(next)}`,
      );
    } finally {
      writeFileSync(path.join(dist, 'index.html'), builtPage(BOOT));
    }
  });
});
