import { afterEach, describe, expect, test, vi } from 'vitest';
import { Config, type TralvoConfig } from '../../config';
import {
  HttpRequest,
  type ErrorCallback,
  type HttpSettings,
  type StatusText,
  type SuccessCallback,
} from '../../platform/http';
import type { RequestService } from '../utils/ajaxservice';
import { AppImageService } from './appimageservice';

interface SentRequest {
  context: unknown;
  options: HttpSettings;
  success: SuccessCallback | null | undefined;
  error: ErrorCallback | null | undefined;
}

/** A request service that only records what it is asked to send. */
function fakeRequestService(): { ajaxService: RequestService; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const ajaxService: RequestService = {
    ajax(context, options, success, error) {
      sent.push({
        context,
        options: options as HttpSettings,
        success: success as SuccessCallback | null | undefined,
        error,
      });
    },
  };
  return { ajaxService, sent };
}

function configWith(overrides: Partial<TralvoConfig>): TralvoConfig {
  return { ...Config, domain: 'https://api.example.test', ...overrides };
}

type Load = 'loadAppImages' | 'loadDynamicAppImages';

function startLoad(load: Load, config = configWith({ appImagesUrl: '/app-settings/appimages' })) {
  const { ajaxService, sent } = fakeRequestService();
  const success = vi.fn();
  new AppImageService(config, ajaxService)[load](success);
  expect(sent).toHaveLength(1);
  return { request: sent[0]!, success };
}

afterEach(() => vi.restoreAllMocks());

describe('AppImageService requests', () => {
  test('the package catalogue is a JSON GET of the packaged file, past every cache', () => {
    const { request } = startLoad('loadAppImages');
    expect(request.context).toBeNull();
    expect(request.options).toEqual({
      url: 'js/lib/data/appimages.json',
      method: 'GET',
      cache: false,
      dataType: 'json',
    });
  });

  test.each([
    [
      'a backend path',
      'https://api.example.test',
      '/app-settings/appimages',
      'https://api.example.test/app-settings/appimages?detail=HIGH',
    ],
    [
      'a path on the same origin',
      '',
      '/app-settings/appimages',
      '/app-settings/appimages?detail=HIGH',
    ],
    [
      'a full address',
      'https://api.example.test',
      'https://icons.example.test/list',
      'https://icons.example.test/list?detail=HIGH',
    ],
  ])('the dynamic catalogue at %s asks for full detail', (_, domain, appImagesUrl, url) => {
    const config = configWith({ domain, appImagesUrl });
    const { request } = startLoad('loadDynamicAppImages', config);
    expect(request.context).toBeNull();
    expect(request.options).toEqual({
      url,
      method: 'GET',
      dataType: 'json',
    });
  });
});

describe.each<Load>(['loadAppImages', 'loadDynamicAppImages'])('%s answers', (load) => {
  test('a list is handed to the success callback as it came', () => {
    const { request, success } = startLoad(load);
    const list = [{ id: 'a' }, null];
    request.success?.(list, 'success', new HttpRequest());
    expect(success).toHaveBeenCalledExactlyOnceWith(list);
  });

  test.each<[string, unknown, StatusText]>([
    ['no body', undefined, 'nocontent'],
    ['an object', { id: 'a' }, 'success'],
  ])('%s is not a catalogue', (_, data, statusText) => {
    const debug = vi.spyOn(globalThis.logger, 'debug');
    const { request, success } = startLoad(load);
    request.success?.(data, statusText, new HttpRequest());
    expect(success).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledWith(`Error ${load}: the answer is not a list`);
  });

  test.each<[StatusText, string, string]>([
    ['abort', '', `${load} aborted.`],
    ['error', 'Not Found', `Error ${load}: Not Found`],
    ['timeout', 'timeout', `Error ${load}: timeout`],
    ['parsererror', 'Unexpected token', `Error ${load}: Unexpected token`],
  ])('a failure with status text %s logs once at debug level', (statusText, errorText, line) => {
    const debug = vi.spyOn(globalThis.logger, 'debug');
    const error = vi.spyOn(globalThis.logger, 'error');
    const { request, success } = startLoad(load);
    request.error?.(new HttpRequest(), statusText, errorText);
    expect(debug).toHaveBeenCalledExactlyOnceWith(line);
    expect(error).not.toHaveBeenCalled();
    expect(success).not.toHaveBeenCalled();
  });
});
