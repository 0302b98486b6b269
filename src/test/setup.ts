// Shared setup for the jsdom tests: react-native-web reads __DEV__, and each test gets a clean DOM.
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

(globalThis as { __DEV__?: boolean }).__DEV__ = true;
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  cleanup();
});

// The app writes the failures it lives with to the debug log; keep test output to what matters.
console.debug = () => {};
