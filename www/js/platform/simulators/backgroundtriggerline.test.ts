import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { olderTriggers, olderTriggerlinesPath } from '../../../../server/backgroundlocation';
import type { Standin } from '../../../../server/app';
import { newStandin, requestToken } from '../../../../server/test-support';
import { fakeFetch } from '../testing/fake-fetch';
import { createBackgroundTriggerlineSimulator, fetchTriggerlines } from './backgroundtriggerline';
import type { BackgroundTriggerlineSettings } from '../bridge/backgroundtriggerline';

const settings = (url: string) => ({ url }) as BackgroundTriggerlineSettings;

let standin: Standin;

beforeEach(() => {
  standin = newStandin();
  fakeFetch(async (request) => {
    const url = new URL(request.url);
    return standin.app.request(`${url.pathname}${url.search}`, { headers: request.headers });
  });
});

afterEach(() => vi.unstubAllGlobals());

/** Runs one plugin call to its answer. */
function answer(call: (success: (v?: unknown) => void, failure: (e?: unknown) => void) => void) {
  return new Promise<{ ok: boolean; value: unknown }>((resolve) =>
    call(
      (value) => resolve({ ok: true, value }),
      (value) => resolve({ ok: false, value }),
    ),
  );
}

describe('the simulated older trigger-line plugin', () => {
  it('loads the lines from its url with the bearer and lists them', async () => {
    const { access_token } = (await (await requestToken(standin)).json()) as {
      access_token: string;
    };
    const sim = createBackgroundTriggerlineSimulator(
      fetchTriggerlines({ Authorization: `Bearer ${access_token}` }),
    );
    const { plugin } = sim;
    await answer((ok, fail) =>
      plugin.configure(settings(`https://api.example.test${olderTriggerlinesPath}`), ok, fail),
    );
    expect(await answer((ok, fail) => plugin.loadTriggerlinesFromServer(ok, fail))).toEqual({
      ok: true,
      value: 'loaded',
    });
    expect(await answer((ok, fail) => plugin.getTriggerlines(ok, fail))).toEqual({
      ok: true,
      value: olderTriggers,
    });
  });

  it('reports a refused load as a failure and keeps what it held', async () => {
    const sim = createBackgroundTriggerlineSimulator();
    const { plugin } = sim;
    await answer((ok, fail) =>
      plugin.configure(settings(`https://api.example.test${olderTriggerlinesPath}`), ok, fail),
    );
    const result = await answer((ok, fail) => plugin.loadTriggerlinesFromServer(ok, fail));
    expect(result.ok).toBe(false);
    expect(String(result.value)).toMatch(/^401/);
    expect(sim.triggers).toEqual([]);
  });

  it('fails the operations switched to fail, and runs ready callbacks once ready', async () => {
    const sim = createBackgroundTriggerlineSimulator();
    const ready = vi.fn();
    sim.plugin.onPluginReady(ready);
    expect(ready).not.toHaveBeenCalled();
    sim.ready();
    expect(ready).toHaveBeenCalledTimes(1);
    sim.failing.add('start');
    expect(await answer((ok, fail) => sim.plugin.start(ok, fail))).toEqual({
      ok: false,
      value: 'start failed',
    });
    expect(sim.running).toBe(false);
  });
});
