/*
 * Drives the contact loading hook with reads whose promises the test settles by hand, in the order
 * it chooses. Each call of a read adds an entry to `pending`, so index 0 is the read made on
 * mounting and later indexes are reloads. The last block checks how failures are worded, through
 * the banner's own text function.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { errorBannerReason } from '../../server/ErrorBanner';
import { ServerError } from '../../server/ServerError';
import type { Contact } from './Contact';
import { directoryFailure, useContactsLoad } from './useContactsLoad';

/** A read whose answers the test gives, one pending promise per call. */
function controlledRead() {
  const pending: Array<{ resolve: (c: Contact[]) => void; reject: (e: unknown) => void }> = [];
  const read = () => new Promise<Contact[]>((resolve, reject) => pending.push({ resolve, reject }));
  return { read, pending };
}

const ana: Contact = { _id: 'a', fullName: 'Ana' };
const luis: Contact = { _id: 'l', fullName: 'Luis' };

describe('useContactsLoad', () => {
  it('keeps the last list when a read fails, and clears the failure on the next good read', async () => {
    const { read, pending } = controlledRead();
    const { result } = renderHook(() => useContactsLoad(read));
    expect(result.current.isLoading).toBe(true);
    await act(async () => pending[0].resolve([ana]));
    expect(result.current).toMatchObject({ data: [ana], isLoading: false, error: undefined });

    // The code is not NO_CONNECTION, so the hook does not subscribe to the reconnection event,
    // which would need a platform.
    const refusal = new ServerError({ error: 'NOT_ALLOWED', reason: 'No tienes acceso' });
    void act(() => void result.current.load());
    await waitFor(() => expect(result.current.isLoading).toBe(true));
    await act(async () => pending[1].reject(refusal));
    expect(result.current).toMatchObject({ data: [ana], isLoading: false, error: refusal });

    void act(() => void result.current.load());
    await act(async () => pending[2].resolve([luis]));
    expect(result.current).toMatchObject({ data: [luis], isLoading: false, error: undefined });
  });

  it('applies only the latest of overlapping reads', async () => {
    const { read, pending } = controlledRead();
    const { result } = renderHook(() => useContactsLoad(read));
    void act(() => void result.current.load());
    await waitFor(() => expect(pending).toHaveLength(2));
    // The newer read answers first and is applied as run 2. The older one, run 1, then no longer
    // equals the latest number and is dropped, so Ana does not replace Luis.
    await act(async () => pending[1].resolve([luis]));
    await act(async () => pending[0].resolve([ana]));
    expect(result.current).toMatchObject({ data: [luis], isLoading: false });
  });

  it('reads again when the read changes, and ignores the answer of the one replaced', async () => {
    const first = controlledRead();
    const second = controlledRead();
    const { result, rerender } = renderHook(({ read }) => useContactsLoad(read), {
      initialProps: { read: first.read },
    });
    // A new `read` gives a new `load`, so the effect runs again: its cleanup raises the run number
    // from 1 to 2 and the second read becomes 3. The first read's answer is stale from here on,
    // even though it arrives last.
    rerender({ read: second.read });
    await act(async () => second.pending[0].resolve([luis]));
    await act(async () => first.pending[0].resolve([ana]));
    expect(result.current.data).toEqual([luis]);
  });
});

describe('directoryFailure', () => {
  it.each([
    [
      'a server error, as it came',
      new ServerError({ error: 500, reason: 'Falla del servidor' }),
      'Falla del servidor',
    ],
    [
      'a directory failure, by its message',
      new Error('No hay un directorio guardado.'),
      'No hay un directorio guardado.',
    ],
    ['anything else, as the generic text', 'boom', '¡Se produjo un error!'],
  ])('shows %s', (_case, failure, shown) => {
    // Checked through the banner because a plain string yields no reason at all: the generic text
    // comes from the banner, not from `directoryFailure`.
    expect(errorBannerReason(directoryFailure(failure))).toBe(shown);
  });
});
