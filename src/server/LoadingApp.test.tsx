/*
 * Presses the button of the offline root against a fake client that starts disconnected, and
 * checks that this leads to one reconnect.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fake/installFakePlatform';
import { FakeDdp } from '../test/FakeDdp';
import { LoadingApp } from './LoadingApp';

describe('LoadingApp', () => {
  it('asks the DDP client to connect again, and nothing else', () => {
    const ddp = new FakeDdp({}, { connected: false });
    installFakePlatform({ ddp });
    render(<LoadingApp />);
    expect(screen.getByText('Revisa tu conexión a internet')).toBeTruthy();
    fireEvent.click(screen.getByText('Volver a intentar'));
    expect(ddp.reconnects).toBe(1);
    // Reconnects are counted apart from method calls, so this list must stay empty.
    expect(ddp.calls).toEqual([]);
  });
});
