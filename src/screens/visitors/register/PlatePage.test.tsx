/*
 * Checks that the plate field cuts and upper-cases what is entered.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../platform/fake/installFakePlatform';
import { PlatePage } from './PlatePage';

/**
 * The page is controlled, so this wrapper stores what onChange reports and feeds it back;
 * otherwise the input would not show the processed text.
 */
function Plate() {
  const [plate, setPlate] = useState<string | undefined>(undefined);
  return <PlatePage licensePlate={plate} onChange={setPlate} onContinue={() => {}} />;
}

describe('PlatePage', () => {
  it('keeps at most 20 characters, upper-cased, as the service takes them', () => {
    installFakePlatform();
    render(<Plate />);
    const input = screen.getByTestId('visitor-plate-input') as HTMLInputElement;
    // Setting the value directly bypasses maxLength, so the handler's own cut is what gets tested.
    fireEvent.change(input, { target: { value: 'abc123 remolque de carga larga' } });
    expect(input.value).toBe('ABC123 REMOLQUE DE C');
    expect(input.maxLength).toBe(20);
  });
});
