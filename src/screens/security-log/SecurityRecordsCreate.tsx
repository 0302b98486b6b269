import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CondoContext } from '../../app/CondoContext';
import { useWizard, type WizardPageRule } from '../../components/wizard/useWizard';
import { useWizardSave } from '../../components/wizard/useWizardSave';
import { wizardOptions } from '../../components/wizard/wizardOptions';
import { WizardScreen } from '../../components/wizard/WizardScreen';
import { useWizardAnswers } from '../../components/wizard/useWizardAnswers';
import type { ScreenBaseProps } from '../../platform/navigation/types';
import { platform } from '../../platform/platform';
import { SecurityKindPage } from './create/SecurityKindPage';
import { SecurityStepPage } from './create/SecurityStepPage';
import { securityRecordParams, type SecurityRecordAnswers } from './securityRecordParams';
import { securityRecordTypes } from './securityRecordTypes';

export type SecurityRecordsCreateProps = CondoContext & ScreenBaseProps;

/** The kind grid is one page; every step of a kind is one page, the back key going one step back. */
const GRID_RULES: WizardPageRule[] = [{}];

/**
 * Adds an entry to the security log: the kind first, then the kind's form one step per page, ending
 * with the photo whose press saves. The wizard knows only the three kinds of step; what each kind asks
 * is the kinds table's business. The kind cannot be changed once chosen: the back key on its first
 * step closes the wizard, as on the grid.
 */
export function SecurityRecordsCreate({ componentId, condoId }: SecurityRecordsCreateProps) {
  const [typeIndex, setTypeIndex] = useState<number | undefined>(undefined);
  const kind = typeIndex === undefined ? undefined : securityRecordTypes[typeIndex];
  const rules = useMemo(() => (kind ? kind.steps.map((): WizardPageRule => ({})) : GRID_RULES), [kind]);
  const wizard = useWizard(componentId, rules);
  const { loading, save } = useWizardSave(componentId);

  // The answers by step key: a unit chosen (or a photo stored) and the move that follows in the same
  // tick see each other.
  const { answers, latest, update } = useWizardAnswers<SecurityRecordAnswers>({});
  const onAnswer = useCallback(
    (key: string, value: string | undefined) =>
      update((current) => {
        const next: Record<string, string> = { ...current };
        if (value === undefined) delete next[key];
        else next[key] = value;
        return next;
      }),
    [update],
  );

  // The page on show when a step's answer arrives late (a photo's upload): one the back key has
  // left by then does not move the wizard.
  const shown = useRef(wizard.index);
  useLayoutEffect(() => {
    shown.current = wizard.index;
  });

  const { goTo, next } = wizard;
  const chooseKind = (position: number) => {
    update(() => ({}));
    setTypeIndex(position);
    goTo(0);
  };

  const onSave = () => {
    if (!kind) return;
    void save(async (seed) => {
      if (!condoId) throw new Error('No hay un conjunto abierto.');
      await platform().ddp.callSeeded(
        seed,
        'securityRecords.create',
        securityRecordParams(kind, latest.current, condoId),
      );
    });
  };

  const continueFrom = (position: number) => {
    if (!kind || shown.current !== position) return;
    if (position >= kind.steps.length - 1) onSave();
    else next();
  };

  const pages = kind
    ? kind.steps.map((step, position) => (
        <SecurityStepPage
          key={`${kind.key}-${position}`}
          step={step}
          answer={answers[step.key]}
          condoId={condoId}
          last={position === kind.steps.length - 1}
          saving={loading}
          onAnswer={onAnswer}
          onContinue={() => continueFrom(position)}
        />
      ))
    : [<SecurityKindPage key="kinds" onChoose={chooseKind} />];

  return <WizardScreen index={wizard.index} pages={pages} testID="security-create" />;
}

SecurityRecordsCreate.options = wizardOptions;
