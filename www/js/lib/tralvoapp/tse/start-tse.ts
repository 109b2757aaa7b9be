/**
 * Starts the road-link map for an app object in place of the WMS net layer: one link map with
 * the app's request service, map and token, whose layers follow the net overlay's switch.
 */
import type { App } from '../../app/app';
import { exposeKeoWebSocket } from '../../utils/keo-websocket';
import { vectorGridLinkLayer } from './link-layer';
import { TSE } from './tse';

export function startTse(app: App): TSE | null {
  exposeKeoWebSocket();
  const ajax = app.ajaxService;
  const map = app.map;
  if (!ajax || !map) {
    logger.debug('startTse: no request service or no map; the link map is not started');
    app.tse = null;
    return null;
  }
  const tse = new TSE(
    ajax,
    map,
    { ...app.config.tse, linkDataUrl: app.config.linkDataUrl },
    (onlyToken, preventMd5) => app.jwt?.getAuthorizationHeader(onlyToken, preventMd5) ?? null,
    vectorGridLinkLayer,
  );
  app.tse = tse;
  tse.init();
  // The net overlay's show and hide switch the link layers instead of the WMS net layer.
  const follow = () => {
    tse.loadNet = app.loadNet;
    if (app.loadNet) tse.showLinkDataMap();
    else tse.hideLinkDataMap();
  };
  app.showWmsNetLayer = follow;
  app.hideWmsNetLayer = follow;
  return tse;
}
