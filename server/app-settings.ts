import { readFileSync } from 'node:fs';
import { projectFile } from './paths.js';
import type { RouteHandler } from './switches.js';

// The backend's paths as the app's configuration names them; the Android one has two slashes.
export const configurationsPath = '/app-settings/configurations/:userId';
export const androidVersionPath = '/app-settings//versions/56094e442cdc0130cdc7be85';
export const iosVersionPath = '/app-settings/versions/56094e7e2cdc0130cdc7be86';
export const layersPath = '/app-settings/layers';

function fixture<T>(name: string): T {
  return JSON.parse(readFileSync(projectFile('server/fixtures', name), 'utf8')) as T;
}

const overlays = fixture<Record<string, unknown>>('app-configurations.json');
const versions = fixture<Record<'android' | 'ios', unknown>>('versions.json');
const layers = fixture<unknown[]>('layers.json');

/** A list whose first element is the user's overlay; an empty list for unknown users. */
export const configurationsHandler: RouteHandler = (c) => {
  const overlay = overlays[c.req.param('userId') ?? ''];
  return c.json(overlay === undefined ? [] : [overlay]);
};

export const versionHandler =
  (platform: 'android' | 'ios'): RouteHandler =>
  (c) =>
    c.json(versions[platform]);

export const layersHandler: RouteHandler = (c) => c.json(layers);
