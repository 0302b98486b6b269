import type { Condo } from '../contract/records';
import { setDateLocale } from '../platform/dates';
import { platform } from '../platform/platform';
import { getUserContext, setUserContext } from './CondoContext';
import { defaultOptions } from './defaultOptions';
import { StorageKeys } from './storageKeys';
import { tabsRoot } from './tabsRoot';
import { ScreenIds } from './screenIds';

/** What `openCondo` is asked to open: a chosen condo, or nothing for the stored one. */
export interface OpenCondoRequest {
  condoId?: string;
  condo?: Condo;
}

/**
 * The condo's directory as the session drives it: begun and synchronised when a condo opens, ended
 * when the session ends. The directory's screens provide it; the entry hands it to the flow.
 */
export interface DirectorySession {
  begin(condoId: string): void;
  end(): void;
  sync(condoId: string): Promise<unknown>;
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
  /** A condo reset ("Mis conjuntos") asked for and not yet decided: a second one is not run. */
  private resetPending = false;
  /** Whether any root has been set since the last launch. */
  private rootShown = false;
  private subscriptions: Array<() => void> = [];

  constructor(
    private readonly ddpUrl: string,
    private readonly directory: DirectorySession,
  ) {}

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
    this.rootShown = false;
    void this.init(false, relaunched);
    // A relaunch replaces the subscriptions of the previous launch, so they use its `relaunched`.
    for (const unsubscribe of this.subscriptions) unsubscribe();
    const ddp = platform().ddp;
    // A resume that ends without a user and without a logout (refused with a code other than 403,
    // which keeps the token) raises no event; while nothing is on screen yet, that end decides again.
    let loggingIn = ddp.loggingIn();
    this.subscriptions = [
      ddp.subscribe(() => {
        const wasLoggingIn = loggingIn;
        loggingIn = ddp.loggingIn();
        if (wasLoggingIn && !loggingIn && !ddp.user() && !this.rootShown) void this.init(false, relaunched);
      }),
      ddp.on('connected', () => {
        if (this.loaded) return;
        this.loaded = true;
        void this.init(false, relaunched);
      }),
      ddp.on('login', () => void this.init(false, relaunched)),
      ddp.on('logout', () => {
        // The session is over: a directory read still under way is not kept for the next guard.
        this.directory.end();
        void this.init(false, relaunched);
      }),
    ];
  }

  /** Schedules a decision 500 ms from now and returns without waiting for it. */
  async init(resetCondo = false, relaunched = false): Promise<void> {
    if (resetCondo) {
      if (this.resetPending) return;
      this.resetPending = true;
    }
    try {
      await this.setDefaultStyle();
    } catch (e) {
      if (resetCondo) this.resetPending = false;
      throw e;
    }
    if (resetCondo) {
      setUserContext({});
      this.directory.end();
    }
    setTimeout(() => {
      void this.decide(resetCondo, relaunched).finally(() => {
        if (resetCondo) this.resetPending = false;
      });
    }, DECISION_DELAY_MS);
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
      // A directory read of the old condo started since the reset was asked for is dropped too.
      this.directory.end();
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

  /**
   * Opens a condo (the chosen one, or the stored one); true when the tabs are on screen. The stored
   * condo opens from the device at once, so that a network that never answers cannot hold the tabs
   * back; its refresh from the server and the directory's synchronisation run behind the tabs (the
   * directory shows its cache meanwhile), and a refreshed record reaches the condo context when it
   * arrives, without being written back to the store.
   */
  async openCondo(request: OpenCondoRequest = {}): Promise<boolean> {
    const { storage, ddp } = platform();
    let { condoId, condo } = request;
    const chosen = Boolean(condoId);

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
    }

    if (!condoId || !condo) return false;

    this.directory.begin(condoId);
    await this.setDefaultStyle();
    const user = ddp.user();
    setUserContext({ condoId, condo, user, userId: user?._id });

    // The same condo's tabs already on screen (a resumed session after an offline start): the new
    // context and directory reach the screens as they are, and what the guard has open is kept.
    if (this.tabsCondoId !== condoId) await this.setRoot(tabsRoot(), condoId);
    void this.catchUp(condoId, chosen ? undefined : condo);
    return true;
  }

  /**
   * What opening a condo does behind its tabs: the stored record refreshed (`stored` given) and the
   * directory synchronised, side by side. Failures are logged and otherwise ignored.
   */
  private async catchUp(condoId: string, stored: Condo | undefined): Promise<void> {
    const refreshed = stored
      ? this.refreshCondo(condoId, stored).then((fresh) => {
          const context = getUserContext();
          // Only while the guard is still in that condo.
          if (fresh && fresh !== stored && context.condoId === condoId && context.condo === stored) {
            setUserContext({ ...context, condo: fresh });
          }
        })
      : Promise.resolve();
    const synced = this.directory.sync(condoId).then(
      () => undefined,
      (e: unknown) => console.debug('directory synchronisation failed', e),
    );
    await Promise.all([refreshed, synced]);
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
    this.rootShown = true;
    await platform().navigation.setRoot(layout);
  }
}
