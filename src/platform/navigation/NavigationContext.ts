import { createContext } from 'react';
import type { NavigationKit } from './types';

/** The kit that draws the screens below; the hooks fall back to the installed platform's kit. */
export const NavigationContext = createContext<NavigationKit | undefined>(undefined);
