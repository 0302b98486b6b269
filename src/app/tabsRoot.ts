/*
 * Builds the root layout of an opened condo from a fixed table of tabs. Each table row becomes a
 * stack whose first screen is named by its registered id, and the row's label and icon go to the
 * stack's tab options.
 */
import type { ImageURISource } from 'react-native';
import { tabIcons } from '../images';
import type { Layout } from '../platform/navigation/types';
import { ScreenIds, type ScreenId } from './screenIds';

interface Tab {
  /**
   * Typed as `ScreenId`, so an id absent from `ScreenIds` does not compile.
   */
  screen: ScreenId;
  label: string;
  icon: ImageURISource;
}

/** The five tabs of an opened condo, in order; every entry is a stack holding one screen. */
export const tabs: readonly Tab[] = [
  { screen: ScreenIds.Home, label: 'Inicio', icon: tabIcons.home },
  { screen: ScreenIds.Visitors, label: 'Visitantes', icon: tabIcons.visitors },
  { screen: ScreenIds.MailRecords, label: 'Correspondencia', icon: tabIcons.mail },
  { screen: ScreenIds.PQRs, label: 'Solicitudes', icon: tabIcons.requests },
  { screen: ScreenIds.SecurityRecords, label: 'Minuta', icon: tabIcons.securityRecords },
];

/**
 * Returns a new layout on each call, with the tabs in table order.
 */
export function tabsRoot(): Layout {
  return {
    bottomTabs: {
      children: tabs.map((tab) => ({
        stack: {
          children: [{ component: { name: tab.screen } }],
          options: { bottomTab: { text: tab.label, icon: tab.icon } },
        },
      })),
    },
  };
}
