/*
 * Renders `DetailScreen` with a hand-made query state and checks which frame appears: the record
 * under the banner, or the error page alone. No case passes a photo, which is what lets the first
 * section's top margin be checked.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/fake/installFakePlatform';
import { ServerError } from '../../server/ServerError';
import { FakeDdp } from '../../test/FakeDdp';
import { DetailScreen } from './DetailScreen';

const refused = new ServerError({ error: 'SERVER_ERROR', reason: 'El servidor no responde.' });

/**
 * Draws a screen whose only row is "Fila" and returns its `refetch` mock, so a case can count the
 * retries. `error` and `errorReplacesScreen` are set apart because the error page needs both.
 */
function draw(query: { error?: ServerError; errorReplacesScreen: boolean }, label?: string) {
  installFakePlatform({ ddp: new FakeDdp({}) });
  const refetch = vi.fn(async () => undefined);
  render(
    <DetailScreen
      query={{
        error: query.error,
        errorReplacesScreen: query.errorReplacesScreen,
        refetch,
        isFetching: false,
      }}
      photoLabel="Foto"
      label={label}
      testID="thing-detail"
    >
      <Text>Fila</Text>
    </DetailScreen>,
  );
  return refetch;
}

describe('DetailScreen', () => {
  it('a failure while the record is held: the record stays under the banner, whose tap asks again', () => {
    const refetch = draw({ error: refused, errorReplacesScreen: false });
    expect(screen.getByText('Fila')).toBeTruthy();
    expect(screen.queryByTestId('error-view')).toBeNull();
    fireEvent.click(screen.getByTestId('error-banner'));
    expect(refetch).toHaveBeenCalledTimes(1);
  });

  it('a failure with nothing held is the error page in the record’s place', () => {
    draw({ error: refused, errorReplacesScreen: true });
    expect(screen.getByTestId('error-view')).toBeTruthy();
    expect(screen.queryByText('Fila')).toBeNull();
  });

  // The 20 comes from `firstLabelled`, which leaves room for the chip, and the 12 from `first`;
  // the screen picks by whether `label` is undefined, so an empty text would still count as a
  // label.
  it.each([
    ['with a label chip', 'Minuta', '20px'],
    ['without one', undefined, '12px'],
  ])('without a photo the first section starts lower %s', (_case, label, marginTop) => {
    draw({ errorReplacesScreen: false }, label);
    expect(screen.queryByTestId('thing-detail-photo')).toBeNull();
    expect(getComputedStyle(screen.getByTestId('thing-detail-main')).marginTop).toBe(marginTop);
  });
});
