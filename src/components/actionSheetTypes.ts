/** What an action sheet offers. Indexes point into `options`. */
export interface ActionSheetConfig {
  title?: string;
  message?: string;
  /** The choices, in display order. */
  options: string[];
  cancelButtonIndex?: number;
  destructiveButtonIndex?: number;
}

/**
 * Receives the index of the chosen option; a sheet closed without a choice (backdrop, back key)
 * reports `cancelButtonIndex`, which is undefined when the sheet has none.
 */
export type ActionSheetCallback = (index: number | undefined) => void;

/** The id under which the overlay screen is registered with the navigation kit. */
export const ACTION_SHEET_SCREEN = 'com.quintavo.ActionSheet';

/** How long after a choice the overlay is removed (the panel slides away meanwhile). */
export const ACTION_SHEET_DISMISS_MS = 250;
