import { useCallback, useRef, useState } from 'react';
import { useNavigation } from '../../platform/navigation/hooks';
import type { ComponentId } from '../../platform/navigation/types';
import { platform } from '../../platform/platform';
import { failureMessage } from '../../server/failureMessage';
import { useSaveSeed } from '../../server/useSaveSeed';
import { WizardSaveCancelled } from './WizardSaveCancelled';
import { useAliveRef } from '../useAliveRef';

export const SAVE_FAILED_TITLE = 'Se produjo un error';

/**
 * What the alert of a refused save says: the server's reason, else its message (unless the message
 * only repeats the code in brackets, which tells a guard nothing).
 */
export function saveFailureMessage(failure: unknown): string {
  return failureMessage(failure);
}

export interface WizardSave {
  /** The save is running: the save button shows a spinner and cannot be pressed. */
  loading: boolean;
  /**
   * Runs the wizard's one creating call. A press while a save runs is ignored, so the record is never
   * created twice. On success the wizard closes (pops); on failure an alert tells the reason and the
   * wizard stays as it was, with everything entered, ready to save again. A run that throws
   * `WizardSaveCancelled` (the guard stopped it) ends the same way without an alert. `run` is given
   * the wizard's save seed for its creating call: the same on every try, so a save whose answer was
   * lost and that the guard tries again is stored once.
   */
  save(run: (seed: string) => Promise<unknown>): Promise<void>;
}

/**
 * `onSaved` runs once the wizard has closed after a save (the screen that opened it may close too, so
 * that the guard lands where the new record shows).
 */
export function useWizardSave(componentId: ComponentId, onSaved?: () => unknown): WizardSave {
  const navigation = useNavigation();
  const [loading, setLoading] = useState(false);
  const running = useRef(false);
  const alive = useAliveRef();
  // One wizard saves one record: its seed stays for every try and is never renewed, so even a press
  // that came after the save succeeded would reach the server as the same save.
  const seed = useSaveSeed();

  const save = useCallback(
    async (run: (seed: string) => Promise<unknown>) => {
      if (running.current) return;
      running.current = true;
      setLoading(true);
      let saved = false;
      try {
        await run(seed.current());
        saved = true;
      } catch (failure) {
        if (!(failure instanceof WizardSaveCancelled)) {
          console.debug('wizard save refused', failure);
          platform().alerts.alert(SAVE_FAILED_TITLE, saveFailureMessage(failure));
        }
      } finally {
        running.current = false;
        if (alive.current) setLoading(false);
      }
      if (saved) {
        await navigation.pop(componentId);
        await onSaved?.();
      }
    },
    [navigation, componentId, alive, seed, onSaved],
  );

  return { loading, save };
}
