import type { Locator } from 'playwright-core';

// A hint that does not fit its field is cut off where the guard cannot read its end. A journey names
// the text fields of a screen and checks that each placeholder, drawn in the field's own font, fits
// the room the field gives its text.

/** How much room each field's placeholder needs and has, in px. */
export async function placeholderFit(
  field: Locator,
): Promise<{ placeholder: string; needs: number; has: number }> {
  return field.first().evaluate((element) => {
    const input = element as HTMLInputElement;
    const style = getComputedStyle(input);
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const placeholder = input.placeholder ?? '';
    const has = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return { placeholder, needs: context.measureText(placeholder).width, has };
  });
}

/** Fails when the placeholder of any of the fields is wider than the room its field has. */
export async function expectPlaceholdersFit(fields: Locator[]): Promise<void> {
  const cut: string[] = [];
  for (const field of fields) {
    const { placeholder, needs, has } = await placeholderFit(field);
    if (needs > has) cut.push(`"${placeholder}": needs ${needs.toFixed(0)} px, has ${has.toFixed(0)} px`);
  }
  if (cut.length > 0) throw new Error(`Placeholders cut off:\n  ${cut.join('\n  ')}`);
}
