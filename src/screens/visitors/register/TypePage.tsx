import type { PictureChoice } from '../../../components/wizard/PictureChoiceGrid';
import { WizardChoicePage } from '../../../components/wizard/WizardChoicePage';
import { visitorTypePictures } from '../../../images';
import type { VisitorRecordType } from '../visitorRecordTypes';

/** The type buttons. The wizard says "Domicilio" where the lists and the detail say "Domiciliario". */
export const visitorTypeChoices: ReadonlyArray<PictureChoice<VisitorRecordType>> = [
  { value: 'VISITOR', label: 'Visitante', picture: visitorTypePictures.VISITOR },
  { value: 'RESIDENT', label: 'Residente', picture: visitorTypePictures.RESIDENT },
  { value: 'WORKER', label: 'Empleado', picture: visitorTypePictures.WORKER },
  { value: 'DELIVERY', label: 'Domicilio', picture: visitorTypePictures.DELIVERY },
];

export interface TypePageProps {
  onChoose: (type: VisitorRecordType) => void;
}

/** What kind of visitor: a tap on a picture button chooses and goes on. */
export function TypePage({ onChoose }: TypePageProps) {
  return (
    <WizardChoicePage
      title="¿Es visitante, domiciliario o empleado?"
      choices={visitorTypeChoices}
      onChoose={onChoose}
      testID="visitor-type"
    />
  );
}
