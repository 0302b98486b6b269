/*
 * Assembles the browser's platform services into one object. The caller hands in the DDP client
 * and the call module ready-made and may hand in storage and navigation; the rest is built here.
 * One back key is made first and shared by the alerts and the bottom sheet, so a press goes
 * through a single set of handlers.
 */
import type { CallModule } from '../CallModule';
import { createWebCamera } from '../camera/webCamera.web';
import type { Ddp } from '../ddp/types';
import { createWebImagePicker } from '../imagePicker/webImagePicker.web';
import { createNavigationKit, type ReactNavigationKit } from '../navigation/NavigationKit';
import type { KeyValueStore, Platform } from '../types';
import { createDialogAlerts, type DialogAlerts } from './alerts';
import { createWebBackKey, type WebBackKey } from './backKey';
import { createHostedBottomSheet, type HostedBottomSheet } from './bottomSheet';
import { createWebHttp } from './http';
import { createWebLinking } from './linking';
import { createWebNetwork } from './network';
import { createWebStorage } from './storage';
import { createWebWindowMetrics } from './windowMetrics';

export interface WebPlatformSettings {
  /** The service's web host; the network state asks its "/healthz". */
  serviceHost: string;
  ddp: Ddp;
  callModule: CallModule;
  /** The store the DDP client was given, so both share one; default: a new localStorage store. */
  storage?: KeyValueStore;
  navigation?: ReactNavigationKit;
}

/** The browser's platform, with the hosts' queues that PlatformHosts draws. */
export interface WebPlatform extends Platform {
  alerts: DialogAlerts;
  /**
   * The narrower type gives the sheet host the queue to draw from and answer(), which settles the
   * promise show() returned.
   */
  bottomSheet: HostedBottomSheet;
  backKey: WebBackKey;
  navigation: ReactNavigationKit;
}

export function createWebPlatform(settings: WebPlatformSettings): WebPlatform {
  // This acts on the page at once: it adds window listeners and, unless the app's history entry is
  // already on top, pushes one. Each further call adds another set of listeners, which stay until
  // that back key's stop().
  const backKey = createWebBackKey(window);
  return {
    storage: settings.storage ?? createWebStorage(window.localStorage),
    network: createWebNetwork({ serviceHost: settings.serviceHost }),
    alerts: createDialogAlerts(backKey),
    bottomSheet: createHostedBottomSheet(backKey),
    backKey,
    linking: createWebLinking(window),
    window: createWebWindowMetrics(window),
    http: createWebHttp(),
    ddp: settings.ddp,
    navigation: settings.navigation ?? createNavigationKit(),
    callModule: settings.callModule,
    camera: createWebCamera(window),
    imagePicker: createWebImagePicker(window),
  };
}
