// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { bearerFor, newStandin } from './test-support.js';

const standin = newStandin();

const bearer = () => bearerFor(standin);

describe('app settings', () => {
  test.each([
    ['/app-settings/configurations/e2e-overlay-user', [{ contactMail: 'overlay@tralvo.example' }]],
    ['/app-settings/configurations/someone-else', []],
    [
      '/app-settings//versions/56094e442cdc0130cdc7be85',
      { appName: 'Tralvo', versionNumber: '9.0.0', versionCode: '900' },
    ],
    [
      '/app-settings/versions/56094e7e2cdc0130cdc7be86',
      { appName: 'Tralvo', versionNumber: '9.0.0', versionCode: '900' },
    ],
  ])('%s answers its fixture behind the bearer check', async (path, expected) => {
    expect((await standin.app.request(path)).status).toBe(401);
    const answer = await standin.app.request(path, { headers: { Authorization: await bearer() } });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual(expected);
  });

  test('the central layer configuration is a list of layer records', async () => {
    const answer = await standin.app.request('/app-settings/layers', {
      headers: { Authorization: await bearer() },
    });
    const list = (await answer.json()) as { wms_layer: string }[];
    expect(list.map((record) => record.wms_layer)).toEqual(['parking', 'parking', 'carsharing']);
  });

  test('the Android path with one slash is not the version record', async () => {
    const answer = await standin.app.request('/app-settings/versions/56094e442cdc0130cdc7be85', {
      headers: { Authorization: await bearer() },
    });
    expect(answer.status).toBe(404);
  });
});
