/*
 * Drives a real DDP client over a fake socket and watches the three hooks through one login, from
 * stored token to disconnect. The test plays the server by hand, so each step must follow the
 * previous one: the token is read, the socket opens, the client sends its resume, and the replies
 * arrive. Each step runs inside act so that React has redrawn before the result is checked.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DdpClient } from './DdpClient';
import { useConnected, useLoggingIn, useUser } from './hooks';
import { FakeWebSocket } from './testing/FakeWebSocket';
import { MemoryStore } from './testing/MemoryStore';

describe('DDP hooks', () => {
  it('redraw with the connection, the login flag and the user, and hold still in between', async () => {
    FakeWebSocket.reset();
    const client = new DdpClient({
      storage: new MemoryStore({ DDP_LOGIN_TOKEN: 'tok-1' }),
      WebSocketImpl: FakeWebSocket.asImpl(),
    });
    let renders = 0;
    const { result, rerender } = renderHook(() => {
      renders++;
      return { user: useUser(client), loggingIn: useLoggingIn(client), connected: useConnected(client) };
    });
    // The stored token is read: its login is in progress while nothing is connected.
    await act(async () => undefined);
    expect(result.current).toEqual({ user: undefined, loggingIn: true, connected: false });

    await act(async () => client.connect('ws://gatehouse.test/websocket'));

    const socket = FakeWebSocket.last();
    await act(async () => socket.accept());
    expect(result.current.connected).toBe(true);
    // The resume must be the first method sent, and its id is needed to address the replies below.
    const resume = socket.methods()[0];
    expect(resume).toMatchObject({ method: 'login', params: [{ resume: 'tok-1' }] });

    await act(async () => {
      socket.deliver({
        msg: 'added',
        collection: 'users',
        id: 'u1',
        fields: { profile: { firstName: 'Ana' } },
      });
      socket.deliver({ msg: 'result', id: resume.id, result: { id: 'u1', token: 'tok-1' } });
      socket.deliver({ msg: 'updated', methods: [resume.id] });
    });
    expect(result.current).toEqual({
      user: { _id: 'u1', profile: { firstName: 'Ana' } },
      loggingIn: false,
      connected: true,
    });

    // The snapshot must keep its identity: a fresh user object per read would make
    // useSyncExternalStore redraw again, and the count would exceed one.
    const user = result.current.user;
    const count = renders;
    rerender();
    expect(result.current.user).toBe(user);
    expect(renders).toBe(count + 1);
    // The fake's close() fires no onclose, so this change has to come from the client itself.
    act(() => client.disconnect());
    expect(result.current.connected).toBe(false);
  });
});
