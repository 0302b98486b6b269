import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Theme } from '../../components/Theme';
import { CameraView } from '../../platform/camera/CameraView';
import type { BarcodeReadEvent } from '../../platform/camera/types';
import { extractColDocumentData, type ColDocumentData } from './extractColDocumentData';

/** The identity card's code kind: the strip reads nothing else. */
const CARD_CODES = ['pdf417'] as const;

export const HOLD_CARD_LEVEL = 'Pon el código de barras de la cédula frente a la cámara y sostenla derecha.';
export const TYPE_NUMBER_INSTEAD = 'Escribe el número de cédula en el campo de arriba.';

export interface ScannerStripProps {
  /** Called once, with the first code that reads as an identity card. */
  onCard: (card: ColDocumentData) => void;
  testID?: string;
}

/**
 * The camera strip of the visitor's identity page: it reads the PDF417 code on the back of the
 * citizenship card with the lamp lit. The code is read only when the card is held nearly level, so
 * the strip asks for that. A code that does not read as a card is ignored and the strip keeps
 * looking. When the camera is refused or missing the strip says why, and that the number can be typed.
 */
export function ScannerStrip({ onCard, testID = 'scanner-strip' }: ScannerStripProps) {
  const [cameraFailed, setCameraFailed] = useState(false);
  // Frames keep coming until the page hides the strip: only the first card read counts.
  const read = useRef(false);

  const onBarcodeRead = (event: BarcodeReadEvent) => {
    if (read.current) return;
    const card = extractColDocumentData(event);
    if (!card) return;
    read.current = true;
    onCard(card);
  };

  return (
    <View style={styles.strip} testID={testID}>
      <CameraView
        barcodeFormats={CARD_CODES}
        onBarcodeRead={onBarcodeRead}
        torch
        onReady={() => setCameraFailed(false)}
        onError={() => setCameraFailed(true)}
        style={styles.camera}
        testID={`${testID}-camera`}
      />
      <Text style={styles.hint} testID={`${testID}-hint`}>
        {cameraFailed ? TYPE_NUMBER_INSTEAD : HOLD_CARD_LEVEL}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { alignSelf: 'stretch', marginTop: 16 },
  camera: { height: 200, borderRadius: 12, overflow: 'hidden' },
  hint: { ...Theme.textSmall, color: Theme.muted, textAlign: 'center', marginTop: 8 },
});
