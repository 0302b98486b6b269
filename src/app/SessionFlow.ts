import type { Condo } from '../contract/records';
import { setDateLocale } from '../platform/dates';
import { platform } from '../platform/platform';
import { syncContacts } from '../screens/contacts/syncContacts';
import { setUserContext } from './CondoContext';
import { defaultOptions } from './defaultOptions';
import { StorageKeys } from './storageKeys';
import { tabsRoot } from './tabsRoot';
import { ScreenIds } from './screenIds';

/** What `openCondo` is asked to open: a chosen condo, or nothing for the stored one. */
export interface OpenCondoRequest {
  condoId?: string;
  condo?: Condo;
}

/** The delay between a trigger of the session flow and its decision. */
export const DECISION_DELAY_MS = 500;

/**
 * The spine of the app: decides, after each launch, first connection, login, logout or condo reset,
 * which root the navigation kit shows (login, condo selection, no-connection screen, or the tabs of
 * the opened condo), and opens condos. One instance lives as long as the process.
 */
export class SessionFlow {
  /** True once the server connection has been established in this process; never false again. */
  private loaded = false;
  /** The user for whom the flow last opened (or tried to open) a condo. */
  private rememberedUserId: string | undefined;
  /** The condo whose tabs root is on screen, if the tabs root is; cleared when another root is set. */
  private tabsCondoId: string | undefined;
  private subscriptions: Array<() => void> = [];

  constructor(private readonly ddpUrl: string) {}

  /** Process start, after the screens are registered: connect, Spanish dates, wait for the launch. */
  start(): void {
    this.loaded = false;
    platform().ddp.connect(this.ddpUrl);
    setDateLocale('es');
    platform()
      .navigation.events()
      .registerAppLaunchedListener(() => this.startApp(this.loaded));
  }

  startApp(relaunched: boolean): void {
    // A launch draws a fresh window: whatever tabs root was there is gone.
    this.tabsCondoId = undefined;
    void this.init(false, relaunched);
    // A relaunch replaces the subscriptions of the previous launch, so they use its `relaunched`.
    for (const unsubscribe of this.subscriptions) unsubscribe();
    const ddp = platform().ddp;
    this.subscriptions = [
      ddp.on('connected', () => {
        if (this.loaded) return;
        this.loaded = true;
        void this.init(false, relaunched);
      }),
      ddp.on('login', () => void this.init(false, relaunched)),
      ddp.on('logout', () => void this.init(false, relaunched)),
    ];
  }

  /** Schedules a decision 500 ms from now and returns without waiting for it. */
  async init(resetCondo = false, relaunched = false): Promise<void> {
    await this.setDefaultStyle();
    if (resetCondo) setUserContext({});
    setTimeout(() => void this.decide(resetCondo, relaunched), DECISION_DELAY_MS);
  }

  private async decide(resetCondo: boolean, relaunched: boolean): Promise<void> {
    const { ddp, storage, network } = platform();
    const user = ddp.user();
    const loggingIn = ddp.loggingIn();
    const tokenStored = (await storage.getItem(ddp.tokenKey)) !== null;

    // The probe matters only with a stored login: without one the login form comes either way, and on
    // a slow link the probe's round trip would hold it back.
    const connected = tokenStored ? await network.isConnected() : true;
    if (!connected && tokenStored) {
      const opened = await this.openCondo();
      if (!opened) await this.setRoot({ component: { name: ScreenIds.LoadingApp } });
    }

    if (resetCondo) {
      await storage.removeItem(StorageKeys.contacts);
      await storage.removeItem(StorageKeys.condoId);
      await storage.removeItem(StorageKeys.condo);
    }

    if (!user && !loggingIn) {
      this.rememberedUserId = undefined;
      await this.setRoot({ component: { name: ScreenIds.Login } });
      return;
    }

    if (user && (user._id !== this.rememberedUserId || resetCondo || relaunched)) {
      this.rememberedUserId = user._id;
      const opened = await this.openCondo();
      if (!opened)
        await this.setRoot({ stack: { children: [{ component: { name: ScreenIds.UserCondos } }] } });
    }
  }

  /** Opens a condo (the chosen one, or the stored one); true when the tabs are on screen. */
  async openCondo(request: OpenCondoRequest = {}): Promise<boolean> {
    const { storage, ddp } = platform();
    let { condoId, condo } = request;

    if (condoId) {
      condo = await this.refreshCondo(condoId, condo);
      await storage.setItem(StorageKeys.condoId, condoId);
      await storage.setItem(StorageKeys.condo, JSON.stringify(condo ?? {}));
    } else {
      condoId = (await storage.getItem(StorageKeys.condoId)) ?? undefined;
      try {
        const parsed: unknown = JSON.parse((await storage.getItem(StorageKeys.condo)) ?? 'null');
        condo = (parsed ?? {}) as Condo;
      } catch (e) {
        console.debug('unreadable stored condo', e);
        condo = undefined;
      }
      if (condoId && condo) condo = await this.refreshCondo(condoId, condo);
    }

    if (!condoId || !condo) return false;

    try {
      await syncContacts(condoId);
    } catch (e) {
      console.debug('directory synchronisation failed', e);
    }
    await this.setDefaultStyle();
    const user = ddp.user();
    setUserContext({ condoId, condo, user, userId: user?._id });

    // The same condo's tabs already on screen (a resumed session after an offline start): the new
    // context and directory reach the screens as they are, and what the guard has open is kept.
    if (this.tabsCondoId === condoId) return true;
    await this.setRoot(tabsRoot(), condoId);
    return true;
  }

  async setDefaultStyle(): Promise<void> {
    await platform().navigation.setDefaultOptions(defaultOptions());
  }

  /** Overlays the server's layout record on the given one; keeps the given one when the call fails. */
  private async refreshCondo(condoId: string, condo: Condo | undefined): Promise<Condo | undefined> {
    try {
      const [fresh] = await platform().ddp.call('named_query_condosAdminLayoutQuery', { _id: condoId });
      return { ...(condo ?? {}), ...(fresh ?? {}) };
    } catch (e) {
      console.debug('condo refresh failed', e);
      return condo;
    }
  }

  private async setRoot(
    layout: Parameters<ReturnType<typeof platform>['navigation']['setRoot']>[0],
    tabsCondoId?: string,
  ) {
    this.tabsCondoId = tabsCondoId;
    await platform().navigation.setRoot(layout);
  }
}
