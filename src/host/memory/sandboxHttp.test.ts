/*
 * Checks that the memory host's HTTP can pass requests to the in-process sandbox while still
 * recording them as the scripted variant does. One sandbox serves the whole run, so its stored
 * state carries over from test to test. Each test builds its own client, which keeps recorded
 * requests and in-flight tracking separate.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SandboxHttp } from './sandboxHttp';
import { TEST_BASE_URL } from './host';
import { makeSandbox, type Sandbox } from '../../../server/testing';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await makeSandbox();
});
afterAll(() => sandbox.close());

describe('the sandbox as the memory host’s HTTP', () => {
  it.each([
    ['on', (h: SandboxHttp) => h.on('user/login', {})],
    ['once', (h: SandboxHttp) => h.once('user/login', {})],
    ['onAny', (h: SandboxHttp) => h.onAny({})],
  ])('refuses a scripted reply (%s), so a test cannot stand in for the service', (_verb, script) => {
    // `once` and `onAny` both end in `on`, which throws synchronously, so one pattern fits all
    // three.
    expect(() => script(new SandboxHttp(sandbox.app))).toThrow(/not scripted/);
  });

  it('sends the request as the app wrote it and records it', async () => {
    const http = new SandboxHttp(sandbox.app);
    const res = await http.request({
      method: 'POST',
      url: `${TEST_BASE_URL}user/login`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Token: '' },
      body: 'phone=13800138000&password=nope',
      timeoutMs: 1000,
    });
    // The reply counts the tries left, so an earlier wrong password for this phone on the shared
    // sandbox could change the 4.
    expect(JSON.parse(res.body)).toMatchObject({ code: 0, msg: '手机号或密码错误，还可尝试4次' });
    // Params are decoded from the form body before the service answers, so even a refused sign-in
    // is recorded.
    expect(http.sent('user/login').map((r) => r.params)).toEqual([{ phone: '13800138000', password: 'nope' }]);
  });

  it('encodes an upload as multipart and reports it sent', async () => {
    const http = new SandboxHttp(sandbox.app);
    const progress: number[] = [];
    const res = await http.upload({
      url: `${TEST_BASE_URL}common/upload`,
      file: { name: 'a.gif', previewUrl: '', blob: new TextEncoder().encode('GIF89a-picture') },
      fieldName: 'file',
      formData: { timestamp: '1' },
      timeoutMs: 1000,
      onProgress: (sent) => progress.push(sent),
    });
    expect(JSON.parse(res.body)).toMatchObject({
      code: 1,
      data: { url: expect.stringMatching(/^\/uploads\/.+\.gif$/) },
    });
    // Progress is reported once, as 1, after the service has replied; there are no intermediate
    // steps.
    expect(progress).toEqual([1]);
  });

  it('settles only once every request in flight has been answered', async () => {
    const http = new SandboxHttp(sandbox.app);
    let answered = 0;
    for (let i = 0; i < 3; i++) {
      // A sign-in checks a password hash off the main thread: it takes more than a few turns.
      void http
        .request({
          method: 'POST',
          url: `${TEST_BASE_URL}user/login`,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: 'phone=13800138000&password=tevarin123',
          timeoutMs: 1000,
        })
        .then(() => answered++);
    }
    // A bare flush gives only three event-loop turns; `settled` also awaits the tracked replies,
    // then flushes again so the `then` callbacks above have run.
    await http.settled();
    expect(answered).toBe(3);
  });
});
