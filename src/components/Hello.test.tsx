/*
 * Renders a `View` around a `Text` and reads the text back from the DOM, exercising the setup that
 * component tests need.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Text, View } from 'react-native';

describe('toolchain', () => {
  it('renders react-native components through react-native-web', () => {
    render(
      <View testID="box">
        <Text>Hola</Text>
      </View>,
    );
    expect(screen.getByTestId('box').textContent).toBe('Hola');
  });
});
