import { StyleSheet } from 'react-native';
import { PrimaryButton } from '../../../components/PrimaryButton';
import { Theme } from '../../../components/Theme';
import { WizardTextPage } from '../../../components/wizard/WizardTextPage';
import { WizardUnitPage } from '../../../components/wizard/WizardUnitPage';
import type { Id } from '../../../contract/records';
import type { SecurityRecordStep } from '../securityRecordTypes';
import { UnitPicker } from '../../visitors/UnitPicker';
import { SecurityPhotoStep } from './SecurityPhotoStep';
import { securityAnswerField } from '../../../contract/textLimits';

/** The hint of a text step that brings none of its own. */
export const DEFAULT_TEXT_PLACEHOLDER = 'Escríbe aquí tus comentarios';

export interface SecurityStepPageProps {
  step: SecurityRecordStep;
  /** The answer held under the step's key; undefined while the step has none. */
  answer: string | undefined;
  condoId: Id | undefined;
  /** The form's last page: its main button reads "Guardar", and going on saves. */
  last: boolean;
  /** The save runs. */
  saving: boolean;
  /** Stores an answer under the step's key; undefined takes the answer away. */
  onAnswer: (key: string, value: string | undefined) => void;
  onContinue: () => void;
}

/** One step of a kind's form, drawn by the step's kind: a text, a unit, or a photo. */
export function SecurityStepPage({
  step,
  answer,
  condoId,
  last,
  saving,
  onAnswer,
  onContinue,
}: SecurityStepPageProps) {
  const testID = `security-step-${step.key}`;
  const mainLabel = last ? 'Guardar' : 'Continuar';
  switch (step.type) {
    case 'text':
      return (
        <WizardTextPage
          title={step.title}
          value={answer ?? ''}
          onChangeText={(text) => onAnswer(step.key, text)}
          field={securityAnswerField(step.key)}
          placeholder={step.inputProps?.placeholder ?? DEFAULT_TEXT_PLACEHOLDER}
          multiline
          buttonLabel={mainLabel}
          onSubmit={onContinue}
          busy={last && saving}
          locked={saving}
          accessibilityLabel={step.title}
          testID={testID}
        />
      );
    case 'unitSelect':
      return (
        <WizardUnitPage
          picker={UnitPicker}
          title={step.title}
          condoId={condoId}
          selectedUnitId={answer}
          onSelect={(unit) => {
            onAnswer(step.key, unit._id);
            onContinue();
          }}
          searchPlaceholder="Buscar unidad..."
          listLife="whileCurrent"
          footer={
            <PrimaryButton
              label={mainLabel}
              loading={last && saving}
              onPress={onContinue}
              style={styles.button}
              testID={`${testID}-continue`}
            />
          }
          testID={testID}
        />
      );
    case 'image':
      return (
        <SecurityPhotoStep
          title={step.title}
          condoId={condoId}
          last={last}
          saving={saving}
          onAnswer={(imageURL) => onAnswer(step.key, imageURL)}
          onContinue={onContinue}
          testID={testID}
        />
      );
  }
}

const styles = StyleSheet.create({
  button: { flex: 1, backgroundColor: Theme.green },
});
