import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { PrimaryButton } from '../../components/PrimaryButton';
import { Theme } from '../../components/Theme';
import { Icon } from '../../platform/icons/Icon';
import type { PermitData } from '../../contract/records';
import { ScannerStrip } from '../visitors/ScannerStrip';
import { matchCarrier } from './carrierMatch';

/**
 * Undefined means nothing has been checked, which shows no message; an index of -1 means the
 * number was checked and not found, which shows the red one.
 */
export type CarrierResult = { index: number; number: string } | undefined;

export interface CarrierCheckProps {
  people: PermitData['authorizedUsers'];
  /** The last check: the matching person's position (-1 for none) and the number checked. */
  result: CarrierResult;
  onResult: (result: CarrierResult) => void;
  /**
   * What the permit's card says when the permit does not hold today ("Vencido", "Procesando", ...):
   * a listed person is then not let through on it. Undefined while the permit holds.
   */
  refusal?: string;
  /** Asked to bring the check's answer into view once it is shown (the screen owns the scroll). */
  onAnswerShown?: (answer: View) => void;
}

/**
 * "Verificar persona": the number of the person carrying out the permit, read from the identity card's
 * code or typed, looked up among the permit's authorised people.
 */
export function CarrierCheck({ people, result, onResult, refusal, onAnswerShown }: CarrierCheckProps) {
  const [open, setOpen] = useState(false);
  const [scanning, setScanning] = useState(false);
  const [number, setNumber] = useState('');
  const answer = useRef<View>(null);
  useEffect(() => {
    if (result && answer.current) onAnswerShown?.(answer.current);
  }, [result, onAnswerShown]);

  const check = (value: string) => {
    if (value.trim() === '') return;
    onResult({ index: matchCarrier(people, value), number: value });
  };

  if (!open) {
    return (
      <View style={styles.box}>
        <PrimaryButton
          label="Verificar persona"
          style={styles.open}
          onPress={() => setOpen(true)}
          testID="carrier-check-open"
        />
      </View>
    );
  }

  const matched = result && result.index >= 0 ? people?.[result.index] : undefined;
  return (
    <View style={styles.box} testID="carrier-check">
      <Text style={styles.caption}>Verificar persona</Text>
      {/* Above the field: the field is where the guard looks, and below it may be off screen. */}
      <View ref={answer}>
        {result ? (
          matched && refusal !== undefined ? (
            <Text style={[styles.result, styles.refused]} role="alert" testID="carrier-check-not-valid">
              {`${shownName(matched.fullName)} está en el permiso, pero el permiso no está autorizado hoy: ${refusal}.`}
            </Text>
          ) : matched ? (
            <View style={styles.resultLine} role="status" testID="carrier-check-match">
              <Icon name="check-circle" size={22} color={Theme.green} style={styles.resultIcon} />
              <Text style={styles.result}>{`Persona autorizada: ${shownName(matched.fullName)}`}</Text>
            </View>
          ) : (
            <Text style={[styles.result, styles.refused]} role="alert" testID="carrier-check-no-match">
              {`El número ${result.number.trim()} no está en el permiso.`}
            </Text>
          )
        ) : null}
      </View>
      <View style={styles.field}>
        <TextInput
          value={number}
          onChangeText={(text) => {
            setNumber(text);
            onResult(undefined);
          }}
          onSubmitEditing={() => check(number)}
          keyboardType="numeric"
          placeholder="Número de cédula"
          placeholderTextColor={Theme.muted}
          accessibilityLabel="Número de cédula de quien lleva el permiso"
          style={styles.input}
          testID="carrier-check-number"
        />
        <Pressable
          role="button"
          onPress={() => check(number)}
          style={styles.verify}
          testID="carrier-check-verify"
        >
          <View style={styles.verifyChip}>
            <Text style={styles.verifyText}>Verificar</Text>
          </View>
        </Pressable>
      </View>
      {scanning ? (
        <ScannerStrip
          onCard={(card) => {
            setScanning(false);
            setNumber(card.idNumber);
            check(card.idNumber);
          }}
          testID="carrier-check-scanner"
        />
      ) : (
        <Pressable
          role="button"
          onPress={() => {
            onResult(undefined);
            setScanning(true);
          }}
          style={styles.scan}
          testID="carrier-check-scan"
        >
          <Text style={styles.scanText}>Leer la cédula con la cámara</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Stored names can be of the wrong kind despite their type; anything but a string is shown as
 * empty.
 */
function shownName(name: unknown): string {
  return typeof name === 'string' ? name : '';
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingTop: 16 },
  open: { backgroundColor: Theme.black },
  caption: { ...Theme.textSmall, fontWeight: '600', marginBottom: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    backgroundColor: Theme.bg,
    paddingLeft: 14,
  },
  input: { ...Theme.text, flex: 1, minHeight: 48, minWidth: 0 },
  verify: { minWidth: 48, minHeight: 48, justifyContent: 'center', paddingHorizontal: 6 },
  verifyChip: { backgroundColor: Theme.black, borderRadius: 8, paddingHorizontal: 14, paddingVertical: 8 },
  verifyText: { ...Theme.textSmall, color: Theme.white, fontWeight: '600' },
  scan: { minHeight: 48, justifyContent: 'center' },
  scanText: { ...Theme.text, color: Theme.textColor, textDecorationLine: 'underline' },
  resultLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  resultIcon: { marginRight: 8 },
  result: { ...Theme.text, fontWeight: '700', flexShrink: 1 },
  // Large enough to read as large text, so the red keeps its contrast on white.
  refused: { color: Theme.red, fontSize: 19, marginBottom: 8 },
});
