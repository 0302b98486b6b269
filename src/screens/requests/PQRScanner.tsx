/*
 * Takes a request code from the text field or from the camera, and sends both through isPermitCode
 * to the same open function. That function closes this screen and pushes the detail on the
 * parent's stack, with a ref that holds back further calls meanwhile. A refused code raises one
 * shared alert; for camera reads, the last refused code and its time decide whether the alert is
 * repeated. A camera error adds a hint to type the code instead.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { CondoContext } from '../../app/CondoContext';
import { ScreenIds } from '../../app/screenIds';
import { shadowStyle, Theme } from '../../components/Theme';
import type { Id } from '../../contract/records';
import { CameraView } from '../../platform/camera/CameraView';
import type { BarcodeReadEvent } from '../../platform/camera/types';
import { useNavigation } from '../../platform/navigation/hooks';
import type { ComponentId, Props, ScreenBaseProps } from '../../platform/navigation/types';
import { platform } from '../../platform/platform';
import { alertsAgain, isPermitCode, type SeenCode } from './permitCode';

/**
 * parentComponentId is required because the detail is pushed on that screen after this one has
 * been popped.
 */
export type PQRScannerProps = ScreenBaseProps &
  Partial<CondoContext> &
  Props & { condoId?: Id; parentComponentId: ComponentId };

/**
 * Kept outside the component so that each render hands the camera view the same array.
 */
const QR_ONLY = ['qr'] as const;

function invalidCode() {
  platform().alerts.alert('Código invalido', 'Escanea un código valido para verificar su estado.');
}

/**
 * Checks a permit by its code, typed or read from its QR code with the lamp lit. A code of the right
 * form replaces this screen by the request's detail on the list's stack, so going back from the
 * detail leads to the list.
 */
export function PQRScanner(props: PQRScannerProps) {
  const { componentId, parentComponentId } = props;
  const navigation = useNavigation();
  const [typed, setTyped] = useState('');
  // Set by onError and cleared by onReady, so the hint to type goes away if the camera starts
  // after a failure.
  const [cameraFailed, setCameraFailed] = useState(false);
  // One navigation per code: frames keep coming while the detail is being opened.
  const navigating = useRef(false);
  // A ref and not state: it changes with each wrong frame, and that must not cause a render.
  const lastWrong = useRef<SeenCode | undefined>(undefined);

  // Expects a code that has already passed isPermitCode; it makes no check of its own.
  const open = async (pqrId: string) => {
    // The flag is set before the first await, so a frame that arrives during the pop returns here.
    // State would not do, since a handler from an earlier render would still see the old value.
    if (navigating.current) return;
    navigating.current = true;
    // The scanner's own id is left out of what is passed on, as it names the screen being closed.
    // The remaining props travel to the detail along with the new pqrId.
    const { componentId: _own, ...args } = props;
    try {
      // Pop first, then push on the parent: the stack goes from list, scanner to list to list,
      // detail. Pushing on componentId would fail to fit this order, as that screen has already
      // left the stack.
      await navigation.pop(componentId);
      await navigation.push(parentComponentId, {
        component: { name: ScreenIds.PQRDetail, passProps: { ...args, pqrId } },
      });
    } finally {
      // Runs after a failed pop or push too, so another code can still be opened.
      navigating.current = false;
    }
  };

  // The text is checked as typed, without trimming: a right code followed by a space is refused.
  const verifyTyped = () => {
    if (!isPermitCode(typed)) invalidCode();
    else void open(typed);
  };

  const onBarcodeRead = ({ barcodes }: BarcodeReadEvent) => {
    // Just the first code of a frame counts. A frame with none, or with empty data, is passed over
    // without an alert.
    const code = barcodes[0]?.data;
    if (!code) return;
    if (!isPermitCode(code)) {
      const now = Date.now();
      if (alertsAgain(lastWrong.current, code, now)) invalidCode();
      // Stored for each wrong frame, whether or not it alerted, so the time is that of the last
      // sighting and not of the last alert. A wrong code held in view is therefore compared with
      // its own previous frame.
      lastWrong.current = { code, at: now };
      return;
    }
    void open(code);
  };

  const [width, setWidth] = useState(() => platform().window.size().width);
  // Subscribes on mount, not on each render, and what onChange returns serves as the effect's
  // cleanup. The width is used for both sides of the camera view, which stays square when the
  // window changes.
  useEffect(() => platform().window.onChange((size) => setWidth(size.width)), []);
  return (
    <View style={styles.screen} testID="pqr-scanner">
      <Text style={styles.title} role="heading">
        Verificar Permiso
      </Text>
      <View style={styles.field}>
        <TextInput
          value={typed}
          onChangeText={setTyped}
          onSubmitEditing={verifyTyped}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          placeholder="Ingresa el código de la solicitud"
          placeholderTextColor={Theme.muted}
          accessibilityLabel="Código de la solicitud"
          underlineColorAndroid="transparent"
          returnKeyType="search"
          style={styles.input}
          testID="pqr-scanner-code"
        />
        <Pressable role="button" onPress={verifyTyped} style={styles.search} testID="pqr-scanner-search">
          <View style={styles.searchChip}>
            <Text style={styles.searchText}>Buscar</Text>
          </View>
        </Pressable>
      </View>
      <CameraView
        barcodeFormats={QR_ONLY}
        onBarcodeRead={onBarcodeRead}
        torch
        facing="back"
        onReady={() => setCameraFailed(false)}
        onError={() => setCameraFailed(true)}
        style={[styles.camera, { width, height: width }]}
        testID="pqr-scanner-camera"
      />
      {cameraFailed ? (
        <Text style={styles.hint} testID="pqr-scanner-type-instead">
          Escribe el código de la solicitud en el campo de arriba.
        </Text>
      ) : null}
    </View>
  );
}

/**
 * In the input, minWidth 0 lets the field shrink beside the search button, whose touch area keeps
 * at least 48 by 48.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.bg },
  title: { ...Theme.titleLarge, fontWeight: '700', paddingHorizontal: 20, paddingTop: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    // Narrow enough sides that the hint fits the field whole on a 360 px phone.
    marginHorizontal: 16,
    marginVertical: 16,
    paddingLeft: 12,
    borderRadius: 12,
    backgroundColor: Theme.white,
  },
  input: { ...Theme.text, flex: 1, minHeight: 48, minWidth: 0 },
  search: {
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  searchChip: {
    backgroundColor: Theme.black,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    ...shadowStyle(),
  },
  searchText: { ...Theme.textSmall, color: Theme.white, fontWeight: '600' },
  camera: { alignSelf: 'center' },
  hint: { ...Theme.text, textAlign: 'center', paddingHorizontal: 20, paddingTop: 12 },
});
