/*
 * Checks that the text page caps its input at the field's limit and shows the remaining count only
 * near that limit. The table runs the same steps over one-line and multi-line fields, and a second
 * table checks the wording of the count by itself.
 */
import { render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { securityAnswerField, textFields, type TextField } from '../../contract/textLimits';
import { installFakePlatform } from '../../platform/fake/installFakePlatform';
import { remainingText } from '../TextLimitHint';
import { WizardPager } from './WizardPager';
import { WizardTextPage } from './WizardTextPage';

beforeEach(() => {
  installFakePlatform({});
});

/**
 * Holds the text as a wizard would. As the pager's sole page at index 0 it is current, so its
 * input is drawn. `initial` only seeds the state, so a rerender with another value would not
 * change the text.
 */
function Page({ field, initial, multiline }: { field: TextField; initial: string; multiline?: boolean }) {
  const [value, setValue] = useState(initial);
  return (
    <WizardPager
      index={0}
      pages={[
        <WizardTextPage
          key="p"
          title="Pregunta"
          value={value}
          onChangeText={setValue}
          field={field}
          placeholder="Escribe"
          multiline={multiline}
          onSubmit={() => {}}
          accessibilityLabel="Texto"
          testID="page"
        />,
      ]}
    />
  );
}

const input = () => screen.getByTestId('page-input') as HTMLInputElement | HTMLTextAreaElement;
const hint = () => screen.queryByTestId('page-remaining')?.textContent ?? null;

describe('a wizard text field', () => {
  it.each([
    ['mail description', textFields.mailName, false],
    ['mail company', textFields.mailCompanyName, false],
    ['mail comments', textFields.mailDescription, true],
    ['visitor plate', textFields.visitorLicensePlate, false],
    ['visitor comments', textFields.visitorComments, true],
    ['security answer', securityAnswerField('comments'), true],
  ])('%s stops at the service limit and says what remains once close to it', (_, field, multiline) => {
    // The longest text that still shows no hint: one more character left than the larger of 10 and
    // a tenth of the limit. For a limit of 500 that is 500 - 50 - 1 = 449 characters, leaving 51;
    // for a limit of 50 it is 39, leaving 11.
    const far = 'a'.repeat(field.max - Math.max(10, Math.floor(field.max / 10)) - 1);
    const { unmount } = render(<Page field={field} initial={far} multiline={multiline} />);
    expect(input().maxLength).toBe(field.max);
    expect(hint()).toBeNull();
    // Without this both renders would be in the document, and the lookups by test ID would fail on
    // finding two matches.
    unmount();

    render(<Page field={field} initial={'a'.repeat(field.max - 1)} multiline={multiline} />);
    expect(hint()).toBe('Queda 1 carácter');
  });

  it.each([
    [0, 'Quedan 0 caracteres'],
    [1, 'Queda 1 carácter'],
    [12, 'Quedan 12 caracteres'],
  ])('with %i left says "%s"', (left, text) => {
    expect(remainingText(left)).toBe(text);
  });
});
