/*
 * Checks the banner in two parts: the text worked out from an error, and the rendered strip with
 * its folding and its tap. Rerendering with another `error` prop stands for a fetch that failed or
 * succeeded. A tap reaches the connection through the installed platform, so the fake is put in
 * place before each test renders.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/fake/installFakePlatform';
import { FakeDdp } from '../test/FakeDdp';
import { errorBannerText, ErrorBanner, type ErrorBannerProps } from './ErrorBanner';
import { ServerError, type ServerErrorFields } from './ServerError';

const HINT = 'Toca aqui para volver a intentar.';

let ddp: FakeDdp;
// A new fake for each test keeps the reconnect count and any spy on it from carrying over.
beforeEach(() => {
  ddp = new FakeDdp();
  installFakePlatform({ ddp });
});

function Banner(props: Omit<ErrorBannerProps, 'children'>) {
  return (
    <ErrorBanner {...props}>
      <Text>contenido</Text>
    </ErrorBanner>
  );
}

describe('errorBannerText', () => {
  it.each<[string, ServerErrorFields, string]>([
    ['the reason first', { error: 500, reason: 'Sin permiso', message: 'técnico' }, 'Sin permiso'],
    ['the message without a reason', { error: 500, message: 'técnico' }, 'técnico'],
    ['the message when the reason is empty', { error: 500, reason: '', message: 'técnico' }, 'técnico'],
    ['a generic text without either', { error: 500 }, '¡Se produjo un error!'],
    ['a generic text when both are empty', { error: 500, reason: '', message: '' }, '¡Se produjo un error!'],
  ])('%s', (_case, error, first) => {
    expect(errorBannerText(error)).toBe(`${first}\n${HINT}`);
  });

  // Such an error gets a message built from its code, "[500]", so the message is not empty here
  // and has to be recognised as saying nothing.
  it('takes a ServerError without reason or message (only its code in brackets) as saying nothing', () => {
    expect(errorBannerText(new ServerError({ error: 500 }))).toBe(`¡Se produjo un error!\n${HINT}`);
  });
});

describe('ErrorBanner', () => {
  it('shows the strip above the content while an error is held, and folds it away after a success', async () => {
    const refetch = vi.fn();
    const { rerender } = render(<Banner refetch={refetch} />);
    expect(screen.queryByTestId('error-banner')).toBeNull();
    expect(screen.getByText('contenido')).toBeTruthy();

    rerender(<Banner refetch={refetch} error={{ error: 'TIMEOUT', reason: 'El servidor no responde' }} />);
    expect(screen.getByText('El servidor no responde')).toBeTruthy();
    expect(screen.getByText(HINT)).toBeTruthy();

    rerender(<Banner refetch={refetch} error={undefined} />);
    // The strip keeps its text while it folds and removes it only when the animation has finished,
    // so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByTestId('error-banner')).toBeNull());
    expect(screen.getByText('contenido')).toBeTruthy();
  });

  it('gives a long reason two lines, so its end is not cut off', () => {
    const reason = 'No se pudo conectar con el servidor: no se envió nada, intenta de nuevo.';
    render(<Banner refetch={vi.fn()} error={{ error: 'NO_CONNECTION', reason }} />);
    const text = screen.getByText(reason);
    // 'nowrap' would hold the reason on one line, whatever the line limit says.
    expect(getComputedStyle(text).whiteSpace).not.toBe('nowrap');
    // The limit is read under both spellings, so the check does not depend on which one the style
    // object exposes.
    expect(text.style.webkitLineClamp || text.style.getPropertyValue('-webkit-line-clamp')).toBe('2');
  });

  it('takes over a new error value, also when it reads the same', () => {
    const refetch = vi.fn();
    const first = new ServerError({ error: 'TIMEOUT', reason: 'Primero' });
    const { rerender } = render(<Banner refetch={refetch} error={first} />);
    // The code is the same and only the reason differs. The strip is already open, so the new text
    // replaces the old one without a fold in between.
    rerender(<Banner refetch={refetch} error={new ServerError({ error: 'TIMEOUT', reason: 'Segundo' })} />);
    expect(screen.getByText('Segundo')).toBeTruthy();
    expect(screen.queryByText('Primero')).toBeNull();
  });

  it('reconnects and retries in one tap when the error is NO_CONNECTION', () => {
    // Both mocks write to one list, which shows the order of the calls; separate call counts would
    // not. The reconnect has to come first, so that the retry follows it.
    const order: string[] = [];
    vi.spyOn(ddp, 'reconnect').mockImplementation(() => order.push('reconnect'));
    const refetch = vi.fn(() => order.push('refetch'));
    render(<Banner refetch={refetch} error={{ error: 'NO_CONNECTION', reason: 'Sin conexión' }} />);
    fireEvent.click(screen.getByTestId('error-banner'));
    expect(order).toEqual(['reconnect', 'refetch']);
  });

  it('only retries for any other error', () => {
    const refetch = vi.fn();
    render(<Banner refetch={refetch} error={{ error: 'TIMEOUT', reason: 'Lento' }} />);
    fireEvent.click(screen.getByTestId('error-banner'));
    expect(refetch).toHaveBeenCalledTimes(1);
    // No spy replaces `reconnect` here, so the fake's own counter is read.
    expect(ddp.reconnects).toBe(0);
  });
});
