import { useCallback } from 'react';
import type { CondoContext } from '../../app/CondoContext';
import { readLocalConfigOrEmpty } from '../../app/localConfig';
import { useWizard, type WizardPageRule } from '../../components/wizard/useWizard';
import { usePhotoUpload } from '../../components/wizard/usePhotoUpload';
import { useWizardSave } from '../../components/wizard/useWizardSave';
import { useWizardSettings } from '../../components/wizard/useWizardSettings';
import { wizardOptions } from '../../components/wizard/wizardOptions';
import { WizardScreen } from '../../components/wizard/WizardScreen';
import { useWizardAnswers } from '../../components/wizard/useWizardAnswers';
import { WizardCommentsPage } from '../../components/wizard/WizardCommentsPage';
import { WizardPhotoPage } from '../../components/wizard/WizardPhotoPage';
import { WizardUnitPage } from '../../components/wizard/WizardUnitPage';
import type { Unit } from '../../contract/records';
import type { CameraPicture } from '../../platform/camera/types';
import type { ScreenBaseProps } from '../../platform/navigation/types';
import { platform } from '../../platform/platform';
import { CallPage } from './register/CallPage';
import { IdentityPage } from './register/IdentityPage';
import { PlatePage } from './register/PlatePage';
import { InvitationPage } from './register/InvitationPage';
import { UnitPicker } from './UnitPicker';
import { TypePage } from './register/TypePage';
import {
  afterVisitorSearch,
  initialVisitorRegisterState,
  pageAfterIdentity,
  type VisitorRegisterState,
  type VisitorSearchAnswer,
} from './register/visitorRegisterState';
import type { ReturningVisitorStart } from './register/returningVisitor';
import { visitorSaveCall } from './visitorRecordParams';
import type { VisitorRecordType } from './visitorRecordTypes';
import { textFields } from '../../contract/textLimits';

export type VisitorRegisterProps = CondoContext &
  ScreenBaseProps & {
    /** A returning visitor's earlier entry made into answers: the wizard opens further on. */
    returning?: ReturningVisitorStart;
    /** Called once the wizard has saved and closed. */
    onSaved?: () => unknown;
  };

/** The pages, in order. */
export const VisitorPages = {
  identity: 0,
  type: 1,
  unit: 2,
  call: 3,
  photo: 4,
  plate: 5,
  comments: 6,
} as const;

/**
 * The page rules: the photo page is there only with the visitor photo setting on, so the back key
 * from the plate page then lands on the call page.
 */
function visitorPageRules(photos: boolean): WizardPageRule[] {
  return [{}, {}, {}, {}, { skip: !photos }, {}, {}];
}

/**
 * Records a visitor's entry, one question per page: who (the card number, typed or read from the
 * card), what kind of visitor, to which unit, a call to authorise, a photo, the plate and remarks. A
 * visitor a resident invited is recognised by the search; the save then confirms that invitation.
 */
export function VisitorRegister({ componentId, condoId, returning, onSaved }: VisitorRegisterProps) {
  const config = useWizardSettings(readLocalConfigOrEmpty);
  const scanner = config.enableIDScanner === true;
  const photos = config.enableVisitorPicture === true;
  const wizard = useWizard(componentId, visitorPageRules(photos), returning?.index);
  const photo = usePhotoUpload({ directive: 'securityAssets', folder: 'visitors', condoId });
  const { loading, save } = useWizardSave(componentId, onSaved);

  // A page's answer and its move in the same tick (a card scan that goes on by itself) see each other.
  const {
    answers: state,
    latest,
    update,
  } = useWizardAnswers<VisitorRegisterState>(returning?.state ?? initialVisitorRegisterState);

  const { goTo, next } = wizard;

  const onSearchAnswer = useCallback(
    (answer: VisitorSearchAnswer) => update((current) => afterVisitorSearch(current, answer)),
    [update],
  );

  const onContinueIdentity = useCallback(
    (fullName: string, docNumber: string) => {
      update((current) => ({ ...current, fullName, docNumber }));
      goTo(pageAfterIdentity(latest.current));
    },
    [update, goTo, latest],
  );

  const onType = (type: VisitorRecordType) => {
    update((current) => ({ ...current, type }));
    goTo(VisitorPages.unit);
  };

  const onUnit = (unit: Unit) => {
    update((current) => ({
      ...current,
      unitId: unit._id,
      unitName: typeof unit.fullNameWithStructure === 'string' ? unit.fullNameWithStructure : undefined,
    }));
    goTo(VisitorPages.call);
  };

  const onPicture = (picture: CameraPicture | undefined) => {
    goTo(VisitorPages.plate);
    if (picture) void photo.upload(picture);
  };

  const onSave = () =>
    void save(async (seed) => {
      // Only a new record carries the photo; confirming an invitation sends the comments alone.
      const imageURL = latest.current.visitorRecordId ? undefined : await photo.forSave();
      const { method, params } = visitorSaveCall({ ...latest.current, imageURL });
      const { ddp } = platform();
      if (method === 'visitorRecords.updateEntry') await ddp.call(method, params);
      else await ddp.callSeeded(seed, method, params);
    });

  const pages = [
    <IdentityPage
      key="identity"
      condoId={condoId}
      scanner={scanner}
      locked={loading}
      onSearchAnswer={onSearchAnswer}
      onContinue={onContinueIdentity}
      initial={returning?.identity}
    />,
    <TypePage key="type" onChoose={onType} />,
    state.invitationRecord ? (
      <InvitationPage
        key="invitation"
        invitation={state.invitationRecord}
        onContinue={() => goTo(VisitorPages.photo)}
      />
    ) : (
      <WizardUnitPage
        picker={UnitPicker}
        key="unit"
        title="¿A que unidad va?"
        condoId={condoId}
        selectedUnitId={state.unitId}
        onSelect={onUnit}
        testID="visitor-unit"
      />
    ),
    <CallPage
      key="call"
      condoId={condoId}
      unitName={state.unitName}
      componentId={componentId}
      onAuthorise={next}
    />,
    <WizardPhotoPage key="photo" title="Toma una foto del visitante" onPicture={onPicture} />,
    <PlatePage
      key="plate"
      licensePlate={state.licensePlate}
      onChange={(licensePlate) => update((current) => ({ ...current, licensePlate }))}
      onContinue={() => goTo(VisitorPages.comments)}
    />,
    <WizardCommentsPage
      key="comments"
      value={state.comments ?? ''}
      field={textFields.visitorComments}
      onChangeText={(comments) => update((current) => ({ ...current, comments }))}
      busy={loading || photo.uploading}
      locked={loading}
      onSave={onSave}
      testID="visitor-comments"
      buttonTestID="visitor-save"
    />,
  ];

  return <WizardScreen index={wizard.index} pages={pages} testID="visitor-register" />;
}

VisitorRegister.options = wizardOptions;
