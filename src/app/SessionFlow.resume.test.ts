// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { DdpClient } from '../platform/ddp/DdpClient';
import { DdpTestPeer, PeerError } from '../platform/ddp/testing/DdpTestPeer';
import { MemoryStore } from '../platform/ddp/testing/MemoryStore';
import { installFakePlatform } from '../platform/fake/installFakePlatform';
import type { Layout, NavigationKit } from '../platform/navigation/types';
import type { CallModule } from '../screens/contacts/CallModule';
import { beginDirectorySession, endDirectorySession, syncContacts } from '../screens/contacts/syncContacts';
import { SessionFlow, type DirectorySession } from './SessionFlow';

const directory: DirectorySession = {
  begin: beginDirectorySession,
  end: endDirectorySession,
  sync: syncContacts,
};

// The session flow with the real DDP client over a real WebSocket, for what only the two together
// show: how a stored login's resume ends decides the first root.

let peer: DdpTestPeer;
/**
 * Made inside the test, so it is still undefined if the test fails before that; hence the optional
 * call when cleaning up.
 */
let client: DdpClient;

beforeEach(async () => {
  peer = await DdpTestPeer.start();
});
afterEach(async () => {
  client?.disconnect();
  await peer.stop();
});

function recordingNavigation() {
  const roots: string[] = [];
  let launch: () => void = () => {};
  const nav = {
    setDefaultOptions: async () => {},
    setRoot: async (layout: Layout) => {
      roots.push('component' in layout ? layout.component.name.replace('com.quintavo.', '') : 'other');
    },
    events: () => ({
      registerAppLaunchedListener: (listener: () => void) => {
        launch = listener;
        return { remove() {} };
      },
    }),
  };
  // `launch` is wrapped so that the variable is read when called. Returned directly, it would stay
  // the empty function it was before the flow registered its listener.
  return { roots, launch: () => launch(), kit: nav as unknown as NavigationKit };
}

describe('the session flow with the DDP client', () => {
  it.each([500, 400])(
    'a stored login refused with %i more than 500 ms after "connected" shows the login, keeping the token',
    async (code) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      peer.method('login', async () => {
        // The refusal comes after 800 ms, past the 500 ms named in the title, so the flow has to
        // wait for the resume's real end.
        await new Promise((resolve) => setTimeout(resolve, 800));
        throw new PeerError(code, 'No se pudo reanudar la sesión');
      });
      // A token already in storage is what makes the client try to resume a login.
      const storage = new MemoryStore({ LOGIN_TOKEN: 'tok-1' });
      client = new DdpClient({
        storage,
        tokenKey: 'LOGIN_TOKEN',
        WebSocketImpl: NodeWebSocket as unknown as typeof WebSocket,
      });
      const nav = recordingNavigation();
      const callModule = { syncContacts: async () => {} } as unknown as CallModule;
      installFakePlatform({ ddp: client, storage, navigation: nav.kit, callModule });
      const flow = new SessionFlow(peer.url, directory);
      // Started before the launch, because until the flow has registered its listener `launch`
      // does nothing.
      flow.start();
      nav.launch();

      // Nothing while the resume is pending (past the decisions of the launch and of "connected").
      await new Promise((resolve) => setTimeout(resolve, 700));
      expect(nav.roots).toEqual([]);
      await vi.waitFor(() => expect(nav.roots).toEqual(['Login']), { timeout: 4000, interval: 50 });
      // Neither code may erase the token: the user sees the login, but the stored login remains
      // for a later attempt.
      expect(await storage.getItem(client.tokenKey)).toBe('tok-1');
    },
    10_000,
  );
});
