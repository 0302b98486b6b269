/*
 * Renders the error page with `ServerError`s of different codes and checks the texts and the retry
 * button. `refetch` is a spy, so a press can be counted without any server, and `isLoading` is set
 * by hand to stand for a pending retry.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ErrorView } from './ErrorView';
import { ServerError } from './ServerError';

describe('ErrorView', () => {
  it('shows the page of the error with a retry that calls refetch', () => {
    const refetch = vi.fn(async () => undefined);
    render(
      <ErrorView
        error={new ServerError({ error: 'NOT_FOUND', reason: 'No existe' })}
        refetch={refetch}
        isLoading={false}
      />,
    );
    expect(screen.getByText('No encontramos lo que estas buscando')).toBeTruthy();
    expect(screen.getByText('No existe')).toBeTruthy();
    fireEvent.click(screen.getByTestId('error-view-retry'));
    expect(refetch).toHaveBeenCalledTimes(1);
  });

  it('shows a spinner in the button while a retry is pending, when a tap does nothing', () => {
    const refetch = vi.fn(async () => undefined);
    render(<ErrorView error={new ServerError({ error: 500 })} refetch={refetch} isLoading />);
    const button = screen.getByTestId('error-view-retry');
    // Empty text shows that the label has given way to the spinner, while the button itself stays
    // on the page.
    expect(button.textContent).toBe('');
    fireEvent.click(button);
    expect(refetch).not.toHaveBeenCalled();
  });

  it('offers no retry for a missing permission', () => {
    render(
      <ErrorView
        error={new ServerError({ error: 'NOT_ALLOWED', reason: 'Solo administradores' })}
        refetch={vi.fn()}
        isLoading={false}
      />,
    );
    expect(screen.getByText('No tienes permisos para ver esta sección')).toBeTruthy();
    // `queryByTestId` gives null for an absent element, where `getByTestId` would throw before the
    // assertion.
    expect(screen.queryByTestId('error-view-retry')).toBeNull();
  });
});
