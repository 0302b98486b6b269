import { useCallback, useRef, useState } from 'react';

export interface WizardAnswers<T> {
  /** The answers, for drawing the pages. */
  answers: T;
  /**
   * The answers as of the last `update`, also within the tick it ran in: a page's answer and the move
   * or save that follows it in the same tick see each other.
   */
  latest: { readonly current: T };
  /** Replaces the answers with what `change` makes of the latest ones. */
  update: (change: (current: T) => T) => void;
}

/** A wizard's answers, held for the draw and, up to the moment, for the handlers. */
export function useWizardAnswers<T>(initial: T | (() => T)): WizardAnswers<T> {
  const [answers, setAnswers] = useState<T>(initial);
  const latest = useRef(answers);
  const update = useCallback((change: (current: T) => T) => {
    latest.current = change(latest.current);
    setAnswers(latest.current);
  }, []);
  return { answers, latest, update };
}
