import { act, render } from '@testing-library/react';
import type { Unit } from '../contract/records';
import type { ReactNavigationKit } from '../platform/navigation/NavigationKit';

// What the wizards' component tests share: the condo they work in, two units to pick from, and the
// wizard opened over its list screen the way the list's add button opens it.

export const wizardContext = {
  condoId: 'c1',
  condo: { _id: 'c1', name: 'Los Pinos' },
  user: { _id: 'g1' },
  userId: 'g1',
};

export const wizardUnits: Unit[] = [
  { _id: 'u1', fullNameWithStructure: 'Torre 1 - Apto 101' },
  { _id: 'u2', fullNameWithStructure: 'Torre 2 - Apto 202' },
];

/** Draws the app and opens the wizard `wizard` pushed over the list screen `list` (registered names). */
export async function openWizardOverList(
  navigation: ReactNavigationKit,
  list: string,
  wizard: string,
  passProps?: Record<string, unknown>,
) {
  const { Root } = navigation;
  render(<Root />);
  await act(async () => {
    await navigation.setRoot({
      stack: { children: [{ component: { name: `com.quintavo.${list}`, id: 'list' } }] },
    });
    await navigation.push('list', { component: { name: `com.quintavo.${wizard}`, id: 'wizard', passProps } });
  });
}
