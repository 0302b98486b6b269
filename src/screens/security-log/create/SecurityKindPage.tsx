import type { PictureChoice } from '../../../components/wizard/PictureChoiceGrid';
import { WizardChoicePage } from '../../../components/wizard/WizardChoicePage';
import { securityRecordTypeOptions } from '../securityRecordTypes';

const choices: ReadonlyArray<PictureChoice<number>> = securityRecordTypeOptions.map((option) => ({
  value: option.key,
  label: option.label,
  picture: option.icon,
  id: option.type,
}));

export interface SecurityKindPageProps {
  /** Hands back the chosen kind's position in the kinds table. */
  onChoose: (typeIndex: number) => void;
}

/** The wizard's first page: the eight kinds of entry, a picture above its caption, three to a row. */
export function SecurityKindPage({ onChoose }: SecurityKindPageProps) {
  return (
    <WizardChoicePage
      title="Selecciona un tipo de registro"
      choices={choices}
      onChoose={onChoose}
      columns={3}
      scrolls
      testID="security-kinds"
      gridTestID="security-kind"
    />
  );
}
