import { useEffect, useState } from 'react';

/**
 * The device settings as they were when the wizard opened, read once by `read` (the app's reader of
 * the settings, handed by the screen that builds the wizard). Until they are read, and when they cannot
 * be read, every option is off.
 */
export function useWizardSettings<C extends object>(read: () => Promise<C>): Partial<C> {
  const [config, setConfig] = useState<Partial<C>>({});
  useEffect(() => {
    let gone = false;
    void read().then((settings) => {
      if (!gone) setConfig(settings);
    });
    return () => {
      gone = true;
    };
  }, [read]);
  return config;
}
