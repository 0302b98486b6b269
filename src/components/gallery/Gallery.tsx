/*
 * Draws one scrolling page of titled blocks. Lists of colour roles, badge colours and text styles,
 * and the picture and glyph catalogues, are mapped into small cells or lines, so a new catalogue
 * entry shows up without a change here; the colour list is written by hand, and its type accepts a
 * partial one. The working controls keep their values in state inside `Gallery`, which lasts until
 * the page unmounts and is saved nowhere. The action sheet answers through a callback and the
 * confirmation through a promise, and each leaves its outcome as text under its button.
 */
import { useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type ImageURISource } from 'react-native';
import {
  appLogo,
  illustrations,
  mailKindPictures,
  menuIcons,
  securityLogPictures,
  tabIcons,
  visitorTypePictures,
} from '../../images';
import { Icon } from '../../platform/icons/Icon';
import { glyphNames, type AppGlyph, type SolidGlyph } from '../../platform/icons/glyphs';
import { ColorBadge, type BadgeColor } from '../ColorBadge';
import { EmptyState } from '../EmptyState';
import { FieldRow } from '../FieldRow';
import { IconFont } from '../IconFont';
import { InitialsAvatar } from '../InitialsAvatar';
import { PrimaryButton } from '../PrimaryButton';
import { RemoteImage } from '../RemoteImage';
import { SheetSection } from '../SheetSection';
import { SmallSpinner } from '../SmallSpinner';
import { SwitchRow } from '../SwitchRow';
import { Theme, isSmallDevice, type ThemeColor } from '../Theme';
import { confirmDialog } from '../confirmDialog';
import { showActionSheetWithOptions } from '../showActionSheetWithOptions';

// A page that shows every shared control in its states, so a person can look at them (/#gallery).

const colorRoles: ThemeColor[] = [
  'textColor',
  'muted',
  'lightGrey',
  'border',
  'bg',
  'bgContrast',
  'primary',
  'white',
  'black',
  'red',
  'green',
  'orange',
  'yellow',
  'blue',
  'shadow',
];
/**
 * The undefined entry stands for a badge given no colour. It has no name of its own, so the page
 * falls back to "none" for its key and test id (`gallery-badge-none`) and to "sin color" for its
 * text.
 */
const badgeColors: (BadgeColor | undefined)[] = ['red', 'green', 'orange', 'yellow', 'blue', undefined];
/**
 * `as const` keeps the names literal, so `Theme[name]` is typed as one of the text styles. Widened
 * to plain strings they could not index `Theme`, which also holds colours and a number.
 */
const textStyles = ['titleLarge', 'title', 'text', 'textSmall', 'textExtraSmall'] as const;

/**
 * One titled group of the page. The children are stacked below the title, so small samples that
 * should stand side by side need a `Wrap` of their own inside it.
 */
function Block({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.block}>
      <Text style={styles.blockTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Lays its children in rows that break when the width runs out. They are aligned at the top, so a
 * cell with a two-line caption does not shift the samples beside it.
 */
function Wrap({ children }: { children: ReactNode }) {
  return <View style={styles.wrap}>{children}</View>;
}

/**
 * A sample above its caption, in a cell of fixed width 76, which still holds the widest sample
 * used in it, a 72-point remote image. In a window 375 wide the page padding leaves 343, and four
 * cells with their gaps take 4 × 76 + 3 × 12 = 340, so four fit in a row. Longer captions are cut
 * after two lines.
 */
function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.labelled}>
      {children}
      <Text style={styles.caption} numberOfLines={2}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Shows every entry of a picture record with its key as the caption. With `tint` the picture is
 * drawn at 28 points in the primary colour on the dark box. The tint recolours all the opaque
 * pixels, so it suits single-colour shapes such as the tab icons; a full-colour picture would turn
 * into a flat silhouette. Without it the picture keeps its own colours at 64 points.
 */
function Pictures({ pictures, tint }: { pictures: Record<string, ImageURISource>; tint?: boolean }) {
  return (
    <Wrap>
      {Object.entries(pictures).map(([name, source]) => (
        <Labelled key={name} label={name}>
          <View style={tint ? styles.tintBox : null}>
            <Image
              source={source}
              resizeMode="contain"
              style={tint ? [styles.tabIcon, { tintColor: Theme.primary }] : styles.picture}
            />
          </View>
        </Labelled>
      ))}
    </Wrap>
  );
}

export function Gallery() {
  // True from a press of "Guardar" until its timer ends; the neighbouring "Cargando" button has a
  // fixed `loading` and does not depend on this.
  const [saving, setSaving] = useState(false);
  // Texts of the two editable rows. The row with a `name` reports an object to merge: typing 032
  // gives `{ cityPrefix: '032' }`, and the other key stays. The row without a name reports the
  // bare text, which its handler stores under `bare`; spreading that text instead would add the
  // keys "0", "1" and so on, one for each character.
  const [form, setForm] = useState<Record<string, string>>({ cityPrefix: '031', bare: '' });
  // Holds the named switch in the same way as `form`: its change is an object keyed by the
  // switch's name and is merged in.
  const [switches, setSwitches] = useState<Record<string, boolean>>({ enableIDScanner: true });
  // The unnamed switch reports a plain boolean, so the setter itself serves as its `onChange`. Its
  // `onPress` gets no value and inverts the current one through an updater function, which reads
  // the latest state rather than the one from the last render.
  const [bareSwitch, setBareSwitch] = useState(false);
  const [sheetChoice, setSheetChoice] = useState('Nada elegido todavía');
  const [confirmAnswer, setConfirmAnswer] = useState('Sin respuesta todavía');

  // The two indexes point into `options`: 0 is "Cancelar" and 3 is "Eliminar", so reordering the
  // texts means changing them too. The text shown counts from 0 as well, so "Tomar foto" gives
  // "Elegida la opción 2". By the contract of `ActionSheetCallback`, closing the sheet without a
  // choice reports the cancel index, here 0; undefined is for a sheet that has no cancel index.
  const openSheet = () =>
    showActionSheetWithOptions(
      {
        title: 'Foto del comentario',
        message: 'Elige de dónde tomar la foto',
        options: ['Cancelar', 'Seleccionar foto', 'Tomar foto', 'Eliminar'],
        cancelButtonIndex: 0,
        destructiveButtonIndex: 3,
      },
      (index) => setSheetChoice(index === undefined ? 'Cerrado sin elegir' : `Elegida la opción ${index}`),
    );
  // Waits for the dialog's answer and writes it on the page. Button texts and `cancelable` are
  // left to the defaults of `confirmDialog`, so the ok button reads "Si, continuar" (the gallery's
  // test presses it by that text), and closing the dialog without a button gives the same
  // "Respuesta: no" as "Cancelar". The previous answer stays on the page until the new one comes.
  const openConfirm = async () => {
    const yes = await confirmDialog({
      title: '¿Registrar la salida?',
      message: 'El visitante saldrá del conjunto.',
    });
    setConfirmAnswer(yes ? 'Respuesta: sí' : 'Respuesta: no');
  };

  // The test ids are built from the sample's name, so renaming a glyph or a colour changes its id.
  // The avatar list includes an empty name, and `||` rather than `??` is what gives it the caption
  // "(sin nombre)" and the id ending in "none", since an empty text is not nullish. Glyph names
  // are cast to the type of their set, which turns off the compiler's check: keep the "app" names
  // with `IconFont` and the "solid" names with `Icon`.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="gallery">
      <Text style={Theme.titleLarge}>Galería de controles</Text>
      <Text style={styles.note}>
        {`Pantalla ${isSmallDevice ? 'pequeña' : 'normal'} · tamaño base ${Theme.fontSize}`}
      </Text>

      <Block title="Estilos de texto">
        {textStyles.map((name) => (
          <Text key={name} style={Theme[name]} numberOfLines={1}>
            {name}: Portería Torre 2
          </Text>
        ))}
      </Block>

      <Block title="Colores">
        <Wrap>
          {colorRoles.map((role) => (
            <Labelled key={role} label={role}>
              <View style={[styles.swatch, { backgroundColor: Theme[role] }]} />
            </Labelled>
          ))}
        </Wrap>
      </Block>

      <Block title="PrimaryButton">
        <View style={styles.stack}>
          <PrimaryButton
            label="Guardar"
            style={{ backgroundColor: Theme.green }}
            loading={saving}
            onPress={() => {
              setSaving(true);
              // No request is made: this timer alone ends the loading state, 1.5 seconds after the
              // press.
              setTimeout(() => setSaving(false), 1500);
            }}
            testID="gallery-button"
          />
          <PrimaryButton
            label="Cargando"
            loading
            style={{ backgroundColor: Theme.green }}
            testID="gallery-button-loading"
          />
          <PrimaryButton label="Desactivado" disabled testID="gallery-button-disabled" />
          <PrimaryButton
            label="Omitir"
            style={{ backgroundColor: Theme.black }}
            testID="gallery-button-black"
          />
          <PrimaryButton
            label="Volver a intentar"
            color={Theme.textColor}
            style={{ backgroundColor: Theme.primary }}
            testID="gallery-button-primary"
          />
        </View>
      </Block>

      <Block title="SmallSpinner">
        <Wrap>
          <Labelled label="textColor">
            <SmallSpinner testID="gallery-spinner" />
          </Labelled>
          <Labelled label="muted">
            <SmallSpinner color={Theme.muted} testID="gallery-spinner-muted" />
          </Labelled>
        </Wrap>
      </Block>

      <Block title="RemoteImage">
        <Wrap>
          <Labelled label="paquete">
            <RemoteImage source={appLogo} style={styles.remote} testID="gallery-remote-packaged" />
          </Labelled>
          <Labelled label="falla">
            <RemoteImage
              source="http://127.0.0.1:9/none.jpg"
              style={styles.remote}
              testID="gallery-remote-failed"
            />
          </Labelled>
          <Labelled label="redondeada">
            <RemoteImage
              source={illustrations.searching}
              style={[styles.remote, { borderRadius: 36 }]}
              testID="gallery-remote-round"
            />
          </Labelled>
        </Wrap>
      </Block>

      <Block title="InitialsAvatar">
        <Wrap>
          {['Porteria Norte', 'Casa 12', 'torre norte', ''].map((name) => (
            <Labelled key={name} label={name || '(sin nombre)'}>
              <InitialsAvatar name={name} testID={`gallery-avatar-${name || 'none'}`} />
            </Labelled>
          ))}
          <Labelled label="con foto">
            <InitialsAvatar name="Ana Pérez" imageURL={appLogo.uri} testID="gallery-avatar-picture" />
          </Labelled>
          <Labelled label="ancho 36">
            <InitialsAvatar name="Ana Pérez" width={36} />
          </Labelled>
        </Wrap>
      </Block>

      <Block title="ActionSheet y confirmDialog">
        <View style={styles.stack}>
          <PrimaryButton
            label="Abrir hoja de opciones"
            style={{ backgroundColor: Theme.blue }}
            onPress={openSheet}
            testID="gallery-action-sheet"
          />
          <Text style={styles.note} testID="gallery-action-sheet-choice">
            {sheetChoice}
          </Text>
          <PrimaryButton
            label="Abrir confirmación"
            style={{ backgroundColor: Theme.orange }}
            onPress={() => void openConfirm()}
            testID="gallery-confirm"
          />
          <Text style={styles.note} testID="gallery-confirm-answer">
            {confirmAnswer}
          </Text>
        </View>
      </Block>

      <Block title="Filas y secciones">
        <View style={styles.sheets}>
          <SheetSection label="Configuración" labelColor="blue" alt testID="gallery-section-alt">
            <FieldRow
              name="cityPrefix"
              label="Indicativo de ciudad"
              value={form.cityPrefix}
              editable
              keyboardType="numeric"
              onChange={(change) => setForm((f) => ({ ...f, ...change }))}
              testID="gallery-row-editable"
            />
            <FieldRow
              label="Sin nombre"
              placeholder="Escribe aquí"
              value={form.bare}
              editable
              onChange={(bare) => setForm((f) => ({ ...f, bare }))}
              testID="gallery-row-bare"
            />
            <SwitchRow
              name="enableIDScanner"
              label="Activar escaner de cédulas"
              value={switches.enableIDScanner}
              onChange={(change) => setSwitches((s) => ({ ...s, ...change }))}
              testID="gallery-switch"
            />
            <SwitchRow
              label="Forzar altavoz"
              value={bareSwitch}
              onChange={setBareSwitch}
              onPress={() => setBareSwitch((on) => !on)}
              testID="gallery-switch-pressable"
            />
            <SwitchRow label="Desactivado" value disabled testID="gallery-switch-disabled" />
            <SwitchRow label="Cargando" value isLoading testID="gallery-switch-loading" />
          </SheetSection>
          <SheetSection label="Pendiente" labelColor="orange" testID="gallery-section">
            <FieldRow label="Unidad" value="Torre 2 - Apto 301" testID="gallery-row-readonly" />
            <FieldRow label="Cargando" isLoading testID="gallery-row-loading" />
            <FieldRow
              label="Sincronizando"
              value="Directorio"
              isLoadingActivity
              testID="gallery-row-activity"
            />
            <FieldRow
              label="Comentarios"
              value="El visitante trae un paquete grande"
              vertical
              testID="gallery-row-vertical"
            />
            <FieldRow label="Teléfono" value="601 555 1234" icon="phone" testID="gallery-row-icon" />
            <FieldRow
              label="Visitantes"
              image={menuIcons.visitors}
              onPress={() => undefined}
              testID="gallery-row-image"
            />
          </SheetSection>
          <SheetSection testID="gallery-section-plain">
            <FieldRow label="Sección sin etiqueta" value="blanca" />
          </SheetSection>
        </View>
      </Block>

      <Block title="ColorBadge">
        <Wrap>
          {badgeColors.map((color) => (
            <ColorBadge key={color ?? 'none'} color={color} testID={`gallery-badge-${color ?? 'none'}`}>
              {color ?? 'sin color'}
            </ColorBadge>
          ))}
        </Wrap>
      </Block>

      <Block title="EmptyState">
        <View style={styles.emptyBox}>
          <EmptyState text="No encontramos solicitudes registradas." noPadding testID="gallery-empty" />
        </View>
        <View style={styles.emptyBox}>
          <EmptyState
            image={illustrations.notFound}
            text="Sin registros"
            onAction={() => undefined}
            noPadding
            testID="gallery-empty-action"
          />
        </View>
      </Block>

      <Block title="Iconos (IconFont)">
        <Wrap>
          {glyphNames('app').map((name) => (
            <Labelled key={name} label={name}>
              <IconFont
                name={name as AppGlyph}
                size={28}
                color={Theme.blue}
                testID={`gallery-glyph-app-${name}`}
              />
            </Labelled>
          ))}
        </Wrap>
      </Block>

      <Block title="Iconos (conjunto sólido)">
        <Wrap>
          {glyphNames('solid').map((name) => (
            <Labelled key={name} label={name}>
              <Icon
                name={name as SolidGlyph}
                size={28}
                color={Theme.textColor}
                testID={`gallery-glyph-${name}`}
              />
            </Labelled>
          ))}
        </Wrap>
        <View style={styles.fabRow}>
          <View style={[styles.fab, { backgroundColor: Theme.green }]}>
            <Icon name="plus" size={26} color={Theme.white} />
          </View>
          <View style={[styles.fab, { backgroundColor: Theme.black }]}>
            <Icon name="times" size={22} color={Theme.white} />
          </View>
        </View>
      </Block>

      <Block title="Imágenes">
        <Text style={styles.note}>Pestañas (teñidas)</Text>
        <Pictures pictures={tabIcons} tint />
        <Text style={styles.note}>Menú</Text>
        <Pictures pictures={menuIcons} />
        <Text style={styles.note}>Ilustraciones y logo</Text>
        <Pictures pictures={{ ...illustrations, logo: appLogo }} />
        <Text style={styles.note}>Tipos de visitante</Text>
        <Pictures pictures={visitorTypePictures} />
        <Text style={styles.note}>Correspondencia</Text>
        <Pictures pictures={mailKindPictures} />
        <Text style={styles.note}>Minuta</Text>
        <Pictures pictures={securityLogPictures} />
      </Block>
    </ScrollView>
  );
}

/**
 * Where a style spreads a `Theme` text style, the overriding colour has to come after the spread
 * or the theme's own would win. The swatch needs its border because the `bg` role has the very
 * colour of the page and would vanish without it. The `fab` radius of 28 is half its side of 56,
 * which makes it a circle; the rounded remote image does the same with 36 on a side of 72.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.bg },
  content: { padding: 16, paddingBottom: 48 },
  note: { ...Theme.textSmall, color: Theme.muted, marginVertical: 4 },
  block: { marginTop: 24 },
  blockTitle: { ...Theme.title, marginBottom: 10 },
  stack: { gap: 10 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, alignItems: 'flex-start' },
  labelled: { width: 76, alignItems: 'center' },
  caption: { ...Theme.textExtraSmall, color: Theme.muted, textAlign: 'center', marginTop: 4 },
  swatch: { width: 44, height: 44, borderRadius: 8, borderWidth: 1, borderColor: Theme.border },
  remote: { width: 72, height: 72, borderRadius: 8 },
  sheets: { paddingTop: 12, paddingBottom: 16 },
  emptyBox: { backgroundColor: Theme.white, borderRadius: 12, paddingVertical: 16, marginBottom: 12 },
  picture: { width: 64, height: 64 },
  tintBox: { backgroundColor: Theme.bgContrast, borderRadius: 8, padding: 8 },
  tabIcon: { width: 28, height: 28 },
  fabRow: { flexDirection: 'row', gap: 16, marginTop: 12 },
  fab: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
});
