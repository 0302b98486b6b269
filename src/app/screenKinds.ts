import type { Component, ReactNode } from 'react';
import type { StaticOptions } from './withCondoContext';

/** What a registered id shows: a whole screen, a piece of a top bar, or an overlay. */
export type ScreenKind = 'screen' | 'topBarComponent' | 'overlay';

/** Any screen component; registration does not care which arguments it declares. */
export type RegistrableScreen = (
  ((props: never) => ReactNode | Promise<ReactNode>) | (new (props: never) => Component<object>)
) &
  StaticOptions;
