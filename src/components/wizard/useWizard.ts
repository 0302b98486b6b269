import { useCallback, useRef, useState } from 'react';
import { useBackHandler } from '../../platform/navigation/hooks';
import type { ComponentId } from '../../platform/navigation/types';

/** How one page takes part in the wizard's moves. */
export interface WizardPageRule {
  /**
   * An optional page switched off (by a device setting): `next` and the back key pass over it. The
   * wizard can still go to it by its index (`goTo`).
   */
  skip?: boolean;
  /**
   * Where the back key leads from this page: a page index, or "close" to let the screen close as
   * usual. Without it the back key goes to the nearest earlier page that is not skipped, and closes
   * the screen on the first page.
   */
  back?: number | 'close';
}

export interface Wizard {
  /** The current page. */
  index: number;
  /** Shows the page at `index` (clamped to the pages there are). */
  goTo(index: number): void;
  /** Shows the next page that is not skipped; stays on the last one. */
  next(): void;
  /** What the back key does now: the page it leads to, or undefined when it leaves the screen closing. */
  backTarget(): number | undefined;
}

/** The page the back key leads to from `index`, or undefined when the screen should close. */
export function wizardBackTarget(rules: readonly WizardPageRule[], index: number): number | undefined {
  const own = rules[index]?.back;
  if (own === 'close') return undefined;
  if (typeof own === 'number') return own;
  for (let earlier = index - 1; earlier >= 0; earlier--) {
    if (!rules[earlier]?.skip) return earlier;
  }
  return undefined;
}

/** The page after `index` that is not skipped, or `index` itself on the last page. */
export function wizardNextIndex(rules: readonly WizardPageRule[], index: number): number {
  for (let later = index + 1; later < rules.length; later++) {
    if (!rules[later]?.skip) return later;
  }
  return index;
}

/**
 * The page index of a wizard screen, moved only by the wizard itself, and the hardware back key of
 * the screen: while the screen exists the key steps back as the page rules say, and on the first page
 * (or a page whose rule says "close") it is left to the navigation kit, which closes the screen.
 */
export function useWizard(
  componentId: ComponentId,
  rules: readonly WizardPageRule[],
  /** The page the wizard opens on (one opened with answers already given starts further on). */
  startIndex = 0,
): Wizard {
  const [index, setIndex] = useState(startIndex);
  // The index and rules of the latest draw, so that two moves in one tick build on each other.
  const current = useRef({ index, rules });
  current.current.rules = rules;

  const goTo = useCallback((target: number) => {
    const last = Math.max(0, current.current.rules.length - 1);
    const clamped = Math.min(Math.max(0, Math.trunc(target)), last);
    current.current.index = clamped;
    setIndex(clamped);
  }, []);

  const next = useCallback(() => {
    goTo(wizardNextIndex(current.current.rules, current.current.index));
  }, [goTo]);

  const backTarget = useCallback(() => wizardBackTarget(current.current.rules, current.current.index), []);

  useBackHandler(componentId, () => {
    const target = backTarget();
    if (target === undefined) return false;
    goTo(target);
    return true;
  });

  return { index, goTo, next, backTarget };
}
