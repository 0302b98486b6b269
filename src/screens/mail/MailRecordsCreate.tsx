/*
 * Walks the guard through registering one mail item and sends it to the server at the end. The
 * steps write into a single draft held by the wizard answers, and goTo or next moves between them.
 * The photo takes its own path: its upload starts when the picture is taken and is only waited for
 * on saving. On save, the newest answers, the condo and the photo's address are combined into the
 * parameters of one "mailRecords.create" call.
 */
import { StyleSheet } from 'react-native';
import type { CondoContext } from '../../app/CondoContext';
import { readLocalConfigOrEmpty } from '../../app/localConfig';
import { confirmDialog } from '../../components/confirmDialog';
import { PrimaryButton } from '../../components/PrimaryButton';
import { Theme } from '../../components/Theme';
import { usePhotoUpload } from '../../components/wizard/usePhotoUpload';
import { useWizard, type WizardPageRule } from '../../components/wizard/useWizard';
import { useWizardSave } from '../../components/wizard/useWizardSave';
import { useWizardSettings } from '../../components/wizard/useWizardSettings';
import { wizardOptions } from '../../components/wizard/wizardOptions';
import { WizardChoicePage } from '../../components/wizard/WizardChoicePage';
import { WizardScreen } from '../../components/wizard/WizardScreen';
import { useWizardAnswers } from '../../components/wizard/useWizardAnswers';
import { WizardCommentsPage } from '../../components/wizard/WizardCommentsPage';
import { WizardPhotoPage } from '../../components/wizard/WizardPhotoPage';
import { WizardTextPage } from '../../components/wizard/WizardTextPage';
import { WizardUnitPage } from '../../components/wizard/WizardUnitPage';
import type { Unit } from '../../contract/records';
import type { CameraPicture } from '../../platform/camera/types';
import type { ScreenBaseProps } from '../../platform/navigation/types';
import { platform } from '../../platform/platform';
import { ServerError } from '../../server/ServerError';
import { UnitPicker } from '../visitors/UnitPicker';
import { mailKindChoices } from './mailKinds';
import {
  initialMailRecordDraft,
  mailCreateParams,
  MIN_COMPANY_NAME,
  MIN_MAIL_NAME,
  type MailRecordDraft,
} from './mailRecordParams';
import { textFields } from '../../contract/textLimits';

/**
 * The condo may be missing from the context. The wizard still renders without it, and onSave is
 * where the registration is refused.
 */
export type MailRecordsCreateProps = CondoContext & ScreenBaseProps;

/** The steps, in order. */
export const MailSteps = { kind: 0, name: 1, company: 2, photo: 3, unit: 4, comments: 5 } as const;

/** The photo step is there only with the mail photo setting on; back from the unit step then skips it. */
function mailStepRules(photos: boolean): WizardPageRule[] {
  // Rules match steps by position, so this array, MailSteps and the pages array must keep the same
  // order and length. With photos false, index 3 becomes { skip: true }, and index 3 is the photo
  // in all three.
  return [{}, {}, {}, { skip: !photos }, {}, {}];
}

/**
 * Registers mail or a parcel as it arrives, one question per step: the kind, a short description,
 * the sender, a photo (with the setting on), the unit or all units, and comments.
 */
export function MailRecordsCreate({ componentId, condoId }: MailRecordsCreateProps) {
  const config = useWizardSettings(readLocalConfigOrEmpty);
  // Comparing with true means a setting that is absent, as in an empty local configuration, counts
  // as off.
  const wizard = useWizard(componentId, mailStepRules(config.enableMailRecordsPicture === true));
  const photo = usePhotoUpload({ directive: 'securityAssets', folder: 'visitors', condoId });
  const { loading, save } = useWizardSave(componentId);
  const { goTo, next } = wizard;

  // An answer and the save in the same tick see each other.
  const answers = useWizardAnswers<MailRecordDraft>(initialMailRecordDraft);
  // The rendered pages read draft, while onSave reads latest, which does not wait for a render.
  const { answers: draft, latest } = answers;
  // Merges one step's change into the current answers, so fields filled in by other steps survive.
  // Starting from current instead of draft keeps two changes made before the next render from
  // overwriting each other.
  const update = (change: Partial<MailRecordDraft>) =>
    answers.update((current) => ({ ...current, ...change }));

  // The wizard moves on at once and the upload runs behind the later steps. Without a picture it
  // moves on just the same and nothing is uploaded.
  const onPicture = (picture: CameraPicture | undefined) => {
    goTo(MailSteps.unit);
    if (picture) void photo.upload(picture);
  };

  const onUnit = (unit: Unit) => {
    // Clearing isGlobal matters when the guard chose all units, went back and then picked one: the
    // draft ends as that unit's id with isGlobal false, so the item is no longer for everybody.
    update({ unitId: unit._id, isGlobal: false });
    goTo(MailSteps.comments);
  };

  const toAllUnits = async () => {
    const confirmed = await confirmDialog({
      title: 'Vas enviar esta correspondencia a todas las unidades',
      message: 'Si es solo para una unidad presiona cancelar y selecciona la unidad.',
      okText: 'Enviar a todos',
      cancelText: 'Cancelar',
      cancelable: true,
    });
    // Cancelling changes neither the answers nor the step, so the guard is still on the unit list
    // and can pick one.
    if (!confirmed) return;
    // A unit chosen earlier in this wizard stays with the item.
    update({ isGlobal: true });
    goTo(MailSteps.comments);
  };

  const onSave = () =>
    void save(async (seed) => {
      // Checked before waiting for the photo or calling the server. Throwing inside the callback
      // hands this refusal to save in the same form as a server failure.
      if (!condoId)
        throw new ServerError({
          error: 'NO_CONDO',
          reason: 'Abre un conjunto antes de registrar la correspondencia.',
        });
      // Must finish before the call, because the record carries the photo's address. When this
      // gives undefined, mailCreateParams leaves imageURL out altogether.
      const imageURL = await photo.forSave();
      // The seed given by save goes along unchanged. The answers are read after the photo wait, so
      // the call sends them as they stand at that moment.
      await platform().ddp.callSeeded(
        seed,
        'mailRecords.create',
        mailCreateParams(latest.current, condoId, imageURL),
      );
    });

  // Position decides which step a page belongs to. On the unit page no unit is marked while
  // isGlobal is true, even if the draft still holds an earlier one. On the comments page an upload
  // in progress makes it busy but not locked; only the save itself locks it.
  const pages = [
    <WizardChoicePage
      key="kind"
      title="¿Que tipo de correspondencía es?"
      choices={mailKindChoices}
      onChoose={(name) => {
        // Replaces any description typed before, also when the guard comes back to this step.
        // Water fills in "Factura servicio de agua", already longer than MIN_MAIL_NAME, while a
        // letter or parcel gives an empty text that has to be typed on the next step.
        update({ name });
        goTo(MailSteps.name);
      }}
      testID="mail-kind"
    />,
    <WizardTextPage
      key="name"
      title="Descripción corta de la correspondencia"
      value={draft.name}
      onChangeText={(name) => update({ name })}
      field={textFields.mailName}
      placeholder="Escribe aqui la descripción"
      minLength={MIN_MAIL_NAME}
      onSubmit={() => goTo(MailSteps.company)}
      accessibilityLabel="Descripción corta"
      testID="mail-name"
    />,
    <WizardTextPage
      key="company"
      title="¿Que empresa envia la correspondencía?"
      value={draft.companyName}
      onChangeText={(companyName) => update({ companyName })}
      field={textFields.mailCompanyName}
      placeholder="Nombre de la empresa"
      minLength={MIN_COMPANY_NAME}
      onSubmit={next}
      accessibilityLabel="Nombre de la empresa"
      testID="mail-company"
    />,
    <WizardPhotoPage key="photo" title="Toma una foto de la correspondencia" onPicture={onPicture} />,
    <WizardUnitPage
      picker={UnitPicker}
      key="unit"
      title="¿A que unidad va dirigida?"
      condoId={condoId}
      selectedUnitId={draft.isGlobal ? undefined : draft.unitId}
      onSelect={onUnit}
      footer={
        <PrimaryButton
          label="A todas las unidades"
          onPress={() => void toAllUnits()}
          style={styles.allUnits}
          testID="mail-all-units"
        />
      }
      testID="mail-unit"
    />,
    <WizardCommentsPage
      key="comments"
      value={draft.description}
      onChangeText={(description) => update({ description })}
      field={textFields.mailDescription}
      busy={loading || photo.uploading}
      locked={loading}
      onSave={onSave}
      testID="mail-comments"
      buttonTestID="mail-save"
    />,
  ];

  return <WizardScreen index={wizard.index} pages={pages} testID="mail-create" />;
}

MailRecordsCreate.options = wizardOptions;

const styles = StyleSheet.create({
  allUnits: { flex: 1, backgroundColor: Theme.bgContrast },
});
