import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ColorBadge } from '../../components/ColorBadge';
import { FieldRow } from '../../components/FieldRow';
import { SheetSection } from '../../components/SheetSection';
import { Theme } from '../../components/Theme';
import type { PermitData } from '../../contract/records';
import { formatPermitDate, type DateInput } from '../../platform/dates';
import { Icon } from '../../platform/icons/Icon';
import { CarrierCheck, type CarrierResult } from './CarrierCheck';
import { permitVerdict } from './permitVerdict';

/** The verdict of a permit that holds today. */
const AUTHORISED = 'Autorizado';

export type PermitKind = 'exit' | 'construction';

/** The card a request's category carries; undefined for a plain request. */
export function permitKindOf(category: string | undefined): PermitKind | undefined {
  // The match is exact and case-sensitive; another category, or none, gives undefined, and the
  // detail then shows no card.
  if (category === 'EXIT_PERMISSION') return 'exit';
  if (category === 'CONSTRUCTION_PERMISSION') return 'construction';
  return undefined;
}

const REMOVAL_TYPES: Record<string, string> = { TOTAL: 'Retiro total', PARTIAL: 'Retiro parcial' };

/** A permit's fields are written by other clients: a text or a number is shown, anything else as nothing. */
function shown(value: unknown): string {
  // The text '1020' and the number 1020 both give '1020'. NaN, infinities, null, undefined and
  // objects give an empty string, so the result can always be rendered as text.
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function removalType(type: unknown): string {
  // The own-key test matters because the type is free text: 'toString' would otherwise find an
  // inherited function instead of a label. 'TOTAL' gives 'Retiro total', and an unknown type gives
  // an empty value.
  const key = shown(type);
  return Object.hasOwn(REMOVAL_TYPES, key) ? REMOVAL_TYPES[key] : '';
}

export interface PermitCardProps {
  kind: PermitKind;
  status: string | undefined;
  permit: PermitData | undefined;
  /** The day the verdict is given for; now when not set. */
  today?: DateInput;
  /** Brings the person check's answer into view once it is shown. */
  onCheckAnswerShown?: (answer: View) => void;
}

function Row({ label, value, testID }: { label: string; value: string; testID: string }) {
  return <FieldRow vertical label={label} value={value} testID={testID} />;
}

/**
 * A permit, read only: whether it holds today (by status and dates), what is moved or done, the
 * removal type of an exit permit, its first and last day, and the people authorised to carry it out.
 */
export function PermitCard({ kind, status, permit = {}, today, onCheckAnswerShown }: PermitCardProps) {
  const [carrier, setCarrier] = useState<CarrierResult>(undefined);
  const verdict = permitVerdict(
    { status, fromDate: permit.fromDate, toDate: permit.toDate },
    today ?? new Date(),
  );
  const people = Array.isArray(permit.authorizedUsers) ? permit.authorizedUsers : [];
  const long = verdict.label.length > 12;
  // A listed person is let through only on a permit that holds today; the mark says which.
  const holds = verdict.label === AUTHORISED;
  return (
    <SheetSection testID={`permit-card-${kind}`}>
      <View style={styles.verdictBox}>
        <ColorBadge
          color={verdict.color}
          style={styles.verdict}
          textStyle={[styles.verdictText, long ? styles.verdictTextLong : null]}
          testID="permit-verdict"
        >
          {verdict.label}
        </ColorBadge>
      </View>
      <View style={styles.described}>
        <Text style={styles.caption}>Descripción del trasteo o retiro de mercancia</Text>
        <Text style={styles.body} testID="permit-description">
          {shown(permit.description)}
        </Text>
      </View>
      {kind === 'exit' ? (
        <Row label="Tipo de retiro" value={removalType(permit.type)} testID="permit-type" />
      ) : null}
      <Row label="Salida" value={formatPermitDate(permit.fromDate)} testID="permit-from" />
      <Row label="Hasta" value={formatPermitDate(permit.toDate)} testID="permit-to" />
      <View style={styles.described}>
        <Text style={styles.caption}>Personal autorizado</Text>
      </View>
      {people.map((person, index) => {
        const mark = carrier?.index === index ? (holds ? 'verified' : 'refused') : undefined;
        return (
          <View
            key={index}
            style={mark ? styles[mark] : null}
            testID={`permit-person-${index}${mark ? `-${mark}` : ''}`}
          >
            {mark === 'verified' ? (
              <View style={styles.mark}>
                <Icon name="check-circle" size={18} color={Theme.green} />
                <Text style={styles.markText}>Persona verificada</Text>
              </View>
            ) : mark === 'refused' ? (
              // The check's own sentence says why, right above its field; the mark only points at the row.
              <View style={styles.mark}>
                <Icon name="times-circle" size={18} color={Theme.red} />
              </View>
            ) : null}
            <Row
              label="Nombre completo"
              value={shown(person?.fullName)}
              testID={`permit-person-${index}-name`}
            />
            <Row
              label="Número de cédula"
              value={shown(person?.idNumber)}
              testID={`permit-person-${index}-id`}
            />
          </View>
        );
      })}
      <CarrierCheck
        people={people}
        result={carrier}
        onResult={setCarrier}
        refusal={holds ? undefined : verdict.label}
        onAnswerShown={onCheckAnswerShown}
      />
    </SheetSection>
  );
}

const styles = StyleSheet.create({
  verdictBox: { alignItems: 'center', paddingTop: 14, paddingBottom: 8, paddingHorizontal: 16 },
  verdict: {
    alignSelf: 'center',
    paddingHorizontal: 22,
    paddingVertical: 8,
    borderRadius: 14,
    maxWidth: '100%',
  },
  verdictText: { ...Theme.titleLarge, color: Theme.white, fontWeight: '800' },
  verdictTextLong: { fontSize: 20 },
  described: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  caption: { ...Theme.textSmall, fontWeight: '600', marginBottom: 4 },
  body: { ...Theme.text },
  verified: { borderLeftWidth: 4, borderLeftColor: Theme.green, backgroundColor: '#e8f8f1' },
  refused: { borderLeftWidth: 4, borderLeftColor: Theme.red, backgroundColor: '#fdecef' },
  mark: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 16, paddingTop: 10 },
  markText: { ...Theme.textSmall, fontWeight: '700' },
});
