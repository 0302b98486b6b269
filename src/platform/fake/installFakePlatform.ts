import type { CallModule } from '../CallModule';
import type { Ddp } from '../ddp/types';
import { createNavigationKit, type ReactNavigationKit } from '../navigation/NavigationKit';
import { installPlatform } from '../platform';
import type { Platform } from '../types';
import { FakeAlerts } from './FakeAlerts';
import { FakeBackKey } from './FakeBackKey';
import { FakeBottomSheet } from './FakeBottomSheet';
import { FakeHttp } from './FakeHttp';
import { FakeLinking } from './FakeLinking';
import { FakeNetwork } from './FakeNetwork';
import { FakeStorage } from './FakeStorage';
import { FakeWindowMetrics } from './FakeWindowMetrics';

/** The in-memory capabilities a test drives, and a real navigation kit. */
export interface Fakes {
  storage: FakeStorage;
  network: FakeNetwork;
  alerts: FakeAlerts;
  bottomSheet: FakeBottomSheet;
  backKey: FakeBackKey;
  linking: FakeLinking;
  window: FakeWindowMetrics;
  http: FakeHttp;
  navigation: ReactNavigationKit;
  /** Throws on use unless the test passes a DDP client (a fake server) of its own. */
  ddp: Ddp;
  /** Throws on use unless the test passes a phone module of its own. */
  callModule: CallModule;
}

/** What was installed: the given capabilities in place of the fakes, and the platform record itself. */
export type FakePlatform<O extends Partial<Platform>> = Omit<Fakes, keyof O> & O & { platform: Platform };

/** A capability the test did not give: any use says so plainly. */
function notGiven<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_target, property) {
      // Let the value be awaited, printed and compared without tripping over it.
      if (typeof property === 'symbol' || property === 'then' || property === 'toJSON') return undefined;
      throw new Error(`the fake platform has no ${name}: pass one to installFakePlatform({ ${name} })`);
    },
  });
}

/**
 * Installs in-memory fakes of every capability, with the given ones in their place, and returns them
 * for the test to drive. Install before rendering; render `navigation.Root` to show screens.
 */
export function installFakePlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides?: O,
): FakePlatform<O> {
  const fakes: Fakes = {
    storage: new FakeStorage(),
    network: new FakeNetwork(),
    alerts: new FakeAlerts(),
    bottomSheet: new FakeBottomSheet(),
    backKey: new FakeBackKey(),
    linking: new FakeLinking(),
    window: new FakeWindowMetrics(),
    http: new FakeHttp(),
    navigation: createNavigationKit(),
    ddp: notGiven<Ddp>('ddp'),
    callModule: notGiven<CallModule>('callModule'),
  };
  const given: Partial<Platform> = Object.fromEntries(
    Object.entries(overrides ?? {}).filter(([, value]) => value !== undefined),
  );
  const platform: Platform = { ...fakes, ...given };
  installPlatform(platform);
  return { ...fakes, ...given, platform } as FakePlatform<O>;
}
