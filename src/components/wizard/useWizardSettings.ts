import { useEffect, useState } from 'react';
import { readLocalConfigOrEmpty, type LocalConfig } from '../../app/localConfig';

/**
 * The device settings as they were when the wizard opened, read once. Until they are read, and when
 * they cannot be read, every option is off.
 */
export function useWizardSettings(): LocalConfig {
  const [config, setConfig] = useState<LocalConfig>({});
  useEffect(() => {
    let gone = false;
    void readLocalConfigOrEmpty().then((read) => {
      if (!gone) setConfig(read);
    });
    return () => {
      gone = true;
    };
  }, []);
  return config;
}
