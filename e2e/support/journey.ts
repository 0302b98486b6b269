import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page, WebSocketRoute } from 'playwright-core';
import { launchBrowser, newAppPage } from './browser';
import { recordDdpCalls, type DdpCallLog } from './ddpCalls';
import { startService, type StartedService } from './service';

// What most journeys start with: the service on fresh demo data, Chromium with its camera fed a video
// written for the journey, one phone-sized page recording its DDP calls, on the app's login screen.
//
//   let journey: Journey;
//   beforeAll(async () => {
//     journey = await startJourney({ camera: { name: 'parcel.y4m', write: (file) => ... } });
//   });
//   afterAll(() => journey?.close());

export interface JourneyCamera {
  /** The video's file name, in a temporary folder of its own. */
  name: string;
  write(file: string): unknown;
}

export interface Journey {
  browser: Browser;
  service: StartedService;
  context: BrowserContext;
  page: Page;
  calls: DdpCallLog;
  /** Closes the page, the browser and the service, and removes the camera's folder. */
  close(): Promise<void>;
}

export interface JourneyOptions {
  camera?: JourneyCamera;
  /**
   * Sits between the page and the service on every DDP socket the page opens (set before the app
   * loads), e.g. to lose a frame as a weak network does. The call log then holds the calls that the
   * relay passed on to the service.
   */
  relay?: (socket: WebSocketRoute) => void;
}

export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  const { camera, relay } = options;
  const videoDir = camera ? mkdtempSync(path.join(tmpdir(), 'journey-camera-')) : undefined;
  const video = camera && videoDir ? path.join(videoDir, camera.name) : undefined;
  if (camera && video) await camera.write(video);
  const [browser, service] = await Promise.all([launchBrowser({ fakeCamera: video }), startService()]);
  const { context, page } = await newAppPage(browser);
  const calls = recordDdpCalls(page);
  if (relay) await page.routeWebSocket(/\/websocket$/, relay);
  await page.goto(service.url);
  return {
    browser,
    service,
    context,
    page,
    calls,
    async close() {
      await context.close();
      await browser.close();
      await service.stop();
      if (videoDir) rmSync(videoDir, { recursive: true, force: true });
    },
  };
}
