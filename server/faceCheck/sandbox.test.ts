// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { AppInstance } from '../context';
import { createCertifyId, getFaceCheck } from './sandbox';
import { testServer } from '../testing';

let app: AppInstance;
// Each case starts its own server; the ?. covers a first case that fails before app is set.
afterEach(async () => {
  await app?.close();
});

/**
 * Parses the body whatever the HTTP status, since the cases tell success from refusal by
 * responseType.
 */
const post = (url: string, payload: object) =>
  app.inject({ method: 'POST', url, payload }).then((r) => r.json());

describe('sandbox face check', () => {
  it.each([
    [true, '1000'],
    [false, '2006'],
  ])('records pass=%s as code %s', async (pass, code) => {
    app = testServer();
    const certifyId = createCertifyId(app.db, 'order-7');
    // Checks the state before the verdict, so the last assertion can only hold through the posted
    // result.
    expect(getFaceCheck(app.db, certifyId)).toMatchObject({ ref: 'order-7', passed: null });
    expect(await post('/dev-api/sandbox/face/verify', { certifyId, pass })).toMatchObject({
      responseType: 'SUCCESS',
      data: { code },
    });
    expect(getFaceCheck(app.db, certifyId)).toMatchObject({ passed: pass });
  });

  // This message is what recordFaceResult throws when its update matches no row.
  it('refuses an unknown certify id', async () => {
    app = testServer();
    expect(await post('/dev-api/sandbox/face/verify', { certifyId: 'FCnope', pass: true })).toMatchObject({
      responseType: 'ERROR',
      errorMessage: '认证编号不存在',
    });
  });
});
