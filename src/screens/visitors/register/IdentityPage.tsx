import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { settings } from '../../../app/settings';
import { PrimaryButton } from '../../../components/PrimaryButton';
import { RemoteImage } from '../../../components/RemoteImage';
import { shadowStyle, Theme } from '../../../components/Theme';
import { WizardPage } from '../../../components/wizard/WizardPage';
import type { Id, Visitor } from '../../../contract/records';
import { platform } from '../../../platform/platform';
import { failureMessage } from '../../../server/failureMessage';
import type { ColDocumentData } from '../extractColDocumentData';
import { ScannerStrip } from '../ScannerStrip';
import type { IdentityStart } from './returningVisitor';
import type { VisitorSearchAnswer } from './visitorRegisterState';
import { TextLimitHint } from '../../../components/TextLimitHint';
import { textFields } from '../../../contract/textLimits';

export const SEARCH_FAILED_TITLE = 'Se produjo un error';

/** A card scan gives a name and a number long enough to go on without the guard. */
const goesOnByItself = (name: string, number: string) => name.length > 4 && number.length > 2;

export interface IdentityPageProps {
  condoId: Id | undefined;
  /** The device setting that shows the card scanner. */
  scanner: boolean;
  /** The wizard is saving: the fields take no typing. */
  locked: boolean;
  /** Each search answer, for the wizard's answers. */
  onSearchAnswer: (answer: VisitorSearchAnswer) => void;
  /** The guard goes on (or a card scan of an unknown number does) with this name and number. */
  onContinue: (fullName: string, docNumber: string) => void;
  /** A number already searched when the wizard opened (a returning visitor), shown as its answer. */
  initial?: IdentityStart;
}

type Outcome = 'none' | 'found' | 'nobody';

/**
 * Who the visitor is: the card number, typed and searched or read from the card, and the name of a
 * visitor the server does not know. A known visitor shows as a card with the picture on file.
 */
export function IdentityPage({
  condoId,
  scanner,
  locked,
  onSearchAnswer,
  onContinue,
  initial,
}: IdentityPageProps) {
  const [numberText, setNumberText] = useState(initial?.numberText ?? '');
  const [nameText, setNameText] = useState(initial?.nameText ?? '');
  const [visitor, setVisitor] = useState<Visitor | undefined>(initial?.visitor);
  const [cardRead, setCardRead] = useState(false);
  const [searched, setSearched] = useState(initial !== undefined);
  const [outcome, setOutcome] = useState<Outcome>(initial ? (initial.visitor ? 'found' : 'nobody') : 'none');
  const [searching, setSearching] = useState(false);
  const numberInput = useRef<TextInput>(null);
  const nameInput = useRef<TextInput>(null);
  // Only the latest search's answer counts: an earlier one that answers late changes nothing.
  const latestSearch = useRef(0);
  // A search still under way when the wizard closes answers to nobody: no alert over the list.
  useEffect(
    () => () => {
      latestSearch.current++;
    },
    [],
  );

  const search = async (givenNumber?: string, givenName?: string, scanned = false) => {
    const docNumber = String(givenNumber ?? numberText).trim();
    if (!docNumber) return;
    const ticket = ++latestSearch.current;
    setSearched(true);
    setSearching(true);
    try {
      const answer = await platform().ddp.call('visitors.search', { condoId: condoId ?? '', docNumber });
      if (ticket !== latestSearch.current) return;
      if (answer?.visitor) {
        setVisitor(answer.visitor);
        setNameText(givenName ?? answer.visitor.fullName ?? '');
        setOutcome('found');
        onSearchAnswer({
          found: true,
          visitor: answer.visitor,
          invitationRecord: answer.invitationRecord ?? undefined,
          docNumber,
          scanned,
        });
        numberInput.current?.blur();
      } else {
        setVisitor(undefined);
        setNameText(givenName ?? '');
        setOutcome('nobody');
        onSearchAnswer({ found: false, fullName: givenName, docNumber: givenNumber, scanned });
        if (givenName !== undefined && givenNumber !== undefined && goesOnByItself(givenName, givenNumber)) {
          onContinue(givenName, givenNumber);
        }
      }
    } catch (failure) {
      if (ticket !== latestSearch.current) return;
      platform().alerts.alert(SEARCH_FAILED_TITLE, failureMessage(failure));
    } finally {
      if (ticket === latestSearch.current) setSearching(false);
    }
  };

  const onCard = (card: ColDocumentData) => {
    setCardRead(true);
    setNameText(card.fullName);
    setNumberText(card.idNumber);
    void search(card.idNumber, card.fullName, true);
  };

  const continueWithPage = () => {
    numberInput.current?.blur();
    nameInput.current?.blur();
    onContinue(nameText, numberText);
  };

  const canContinue = !searching && (visitor !== undefined || nameText.trim() !== '');

  return (
    <WizardPage
      title="Registrar visitante"
      testID="visitor-identity"
      footer={
        <PrimaryButton
          label="Continuar"
          disabled={!canContinue}
          onPress={continueWithPage}
          style={styles.continue}
          testID="visitor-identity-continue"
        />
      }
    >
      {!cardRead ? (
        <View style={styles.numberRow}>
          <TextInput
            ref={numberInput}
            value={numberText}
            onChangeText={setNumberText}
            onSubmitEditing={() => void search()}
            placeholder="Ingresa el numero de cedula"
            placeholderTextColor={Theme.muted}
            keyboardType="number-pad"
            returnKeyType="search"
            autoFocus
            editable={!locked}
            maxLength={textFields.visitorDocNumber.max}
            accessibilityLabel="Número de cédula"
            style={styles.input}
            testID="visitor-doc-number"
          />
          <PrimaryButton
            label="Buscar"
            loading={searching}
            onPress={() => void search()}
            style={styles.search}
            testID="visitor-search"
          />
        </View>
      ) : null}
      {scanner && !cardRead && !searched ? <ScannerStrip onCard={onCard} /> : null}
      {outcome === 'found' ? (
        <View style={styles.card} testID="visitor-found">
          <RemoteImage
            source={visitor?.imagePublicURL || settings().defaultPictureURL}
            resizeMode="cover"
            style={styles.avatar}
            accessibilityLabel="Foto del visitante"
            testID="visitor-found-picture"
          />
          <View style={styles.cardText}>
            <Text style={Theme.title} numberOfLines={2}>
              {nameText}
            </Text>
            <Text style={[Theme.text, styles.muted]}>{numberText}</Text>
          </View>
        </View>
      ) : null}
      {outcome === 'nobody' ? (
        <>
          <TextInput
            ref={nameInput}
            value={nameText}
            onChangeText={setNameText}
            placeholder="Nombre completo del visitante"
            placeholderTextColor={Theme.muted}
            autoCapitalize="words"
            autoFocus={!cardRead}
            editable={!locked}
            maxLength={textFields.visitorFullName.max}
            accessibilityLabel="Nombre completo del visitante"
            style={[styles.input, styles.name]}
            testID="visitor-full-name"
          />
          <TextLimitHint
            field={textFields.visitorFullName}
            value={nameText}
            testID="visitor-full-name-remaining"
          />
        </>
      ) : null}
    </WizardPage>
  );
}

const styles = StyleSheet.create({
  numberRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: {
    ...Theme.text,
    flex: 1,
    minWidth: 0,
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: Theme.bg,
  },
  // As narrow as its label allows, so that the number's hint fits beside it on a 360 px phone.
  search: { alignSelf: 'auto', backgroundColor: Theme.primary, paddingHorizontal: 14 },
  continue: { flex: 1, backgroundColor: Theme.green },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 20,
    padding: 14,
    borderRadius: 12,
    backgroundColor: Theme.white,
    ...shadowStyle(),
  },
  avatar: { width: 64, height: 64, borderRadius: 32, marginRight: 14 },
  cardText: { flex: 1, minWidth: 0 },
  muted: { color: Theme.muted, marginTop: 4 },
  name: { flex: 0, marginTop: 20 },
});
