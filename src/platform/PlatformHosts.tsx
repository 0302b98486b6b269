/*
 * Draws the alert and the bottom sheet that two queues currently hold out for an answer. Each host
 * subscribes to its own queue, renders nothing while that queue has no current entry, and
 * otherwise mounts a view for the entry. A press closes nothing by itself: it is handed to
 * `alerts` or `sheet` together with the entry it answers, and the view goes when the queue reports
 * a different current entry.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Modal } from './Modal';
import { Icon } from './icons/Icon';
import type { SolidGlyph } from './icons/glyphs';
import type { AlertButtonStyle, BottomSheetItem, Insets } from './types';
import type { DialogAlerts, PendingAlert } from './web/alerts';
import type { HostedBottomSheet, PendingSheet } from './web/bottomSheet';
import type { HostQueue } from './web/HostQueue';

/**
 * The item's icon without null or undefined, so a renderer need not test for a missing one; Sheet
 * checks `item.icon` before it calls the renderer.
 */
export type SheetIcon = NonNullable<BottomSheetItem['icon']>;

/**
 * Each part is optional: without `alerts` or `bottomSheet` that host is not mounted at all.
 * `insets` reaches the sheet alone, since the dialog is centred away from the edges.
 */
export interface PlatformHostsProps {
  alerts?: DialogAlerts;
  bottomSheet?: HostedBottomSheet;
  /** Draws an item's icon; by default the glyph of that name in the newer icon set. */
  renderIcon?: (icon: SheetIcon) => ReactNode;
  /** Safe-area insets the sheet keeps clear of. */
  insets?: Insets;
}

/**
 * The hosts of what the platform draws above everything: the bottom sheet and, over it, the alert
 * dialog. Drawn once, after the navigation kit's screens.
 */
export function PlatformHosts({ alerts, bottomSheet, renderIcon = drawGlyph, insets }: PlatformHostsProps) {
  // The conditions choose between elements, not hooks, so either object may appear or vanish
  // between renders without upsetting the hook order.
  return (
    <>
      {bottomSheet ? <SheetHost sheet={bottomSheet} renderIcon={renderIcon} insets={insets} /> : null}
      {alerts ? <DialogHost alerts={alerts} /> : null}
    </>
  );
}

/** An item's icon from the newer glyph set; a name outside the set leaves its place empty. */
function drawGlyph(icon: SheetIcon): ReactNode {
  // The cast only quiets the type checker and checks nothing at run time. A missing size becomes
  // 24, while a size of 0 stays 0.
  return <Icon name={icon.name as SolidGlyph} color={icon.color} size={icon.size ?? 24} />;
}

/**
 * Subscribes the calling component to a queue and returns its current entry, undefined when there
 * is none.
 */
function useShown<T>(queue: HostQueue<T>): T | undefined {
  // Both functions are passed unbound, so they must work without `this`. `current` must return the
  // same reference until the queue changes: a new object per call would look like a change every
  // time and render without end. The third argument serves server rendering, which throws without
  // it.
  return useSyncExternalStore(queue.subscribe, queue.current, queue.current);
}

function DialogHost({ alerts }: { alerts: DialogAlerts }) {
  const alert = useShown(alerts.queue);
  if (!alert) return null;
  // The id as key makes an alert that directly follows another mount anew rather than reuse the
  // previous one's views.
  return <Dialog key={alert.id} alert={alert} alerts={alerts} />;
}

/**
 * The alert, in a modal layer of its own: a screen's own modal (the delivery comments, say) is a
 * layer above the app too, and an alert raised from it must come above it, take the touches and the
 * focus, as the system's alerts do.
 */
function Dialog({ alert, alerts }: { alert: PendingAlert; alerts: DialogAlerts }) {
  // Named by its title, or by its message when it has none.
  const name = alert.title || alert.message || undefined;
  // A close request and a press on the backdrop both end in `dismiss`, a button in `choose`. The
  // backdrop lies beneath the centring view, whose "box-none" lets presses beside the dialog fall
  // through to it.
  return (
    <Modal visible transparent animationType="none" label={name} onRequestClose={() => alerts.dismiss(alert)}>
      <View style={styles.layer} testID="alert">
        <Pressable
          style={[styles.layer, styles.backdrop]}
          testID="alert-backdrop"
          accessible={false}
          onPress={() => alerts.dismiss(alert)}
        />
        <View style={styles.centre} pointerEvents="box-none">
          <View style={styles.dialog} role="alertdialog" aria-modal aria-label={name}>
            {alert.title ? (
              <Text style={styles.dialogTitle} testID="alert-title">
                {alert.title}
              </Text>
            ) : null}
            {alert.message ? (
              <Text style={styles.dialogMessage} testID="alert-message">
                {alert.message}
              </Text>
            ) : null}
            <View style={styles.dialogButtons}>
              {alert.buttons.map((button, index) => (
                <Pressable
                  key={index}
                  testID={`alert-button-${index}`}
                  role="button"
                  style={styles.dialogButton}
                  onPress={() => alerts.choose(alert, button)}
                >
                  <Text style={[styles.dialogButtonText, buttonLook[button.style ?? 'default']]}>
                    {button.text}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
      </View>
    </Modal>
  );
}

function SheetHost({
  sheet,
  renderIcon,
  insets,
}: {
  sheet: HostedBottomSheet;
  renderIcon?: (icon: SheetIcon) => ReactNode;
  insets?: Insets;
}) {
  // The hook runs before the early return, so it is called on every render, with or without an
  // entry.
  const shown = useShown(sheet.queue);
  if (!shown) return null;
  // With a key per entry, a following sheet starts with its list scrolled to the top instead of at
  // the last one's offset.
  return <Sheet key={shown.id} pending={shown} sheet={sheet} renderIcon={renderIcon} insets={insets} />;
}

/**
 * Answers with the pressed item object itself, or with undefined when the backdrop is pressed, so
 * undefined stands for no choice. It is a plain absolute layer, not a Modal.
 */
function Sheet({
  pending,
  sheet,
  renderIcon,
  insets,
}: {
  pending: PendingSheet;
  sheet: HostedBottomSheet;
  renderIcon?: (icon: SheetIcon) => ReactNode;
  insets?: Insets;
}) {
  const { config } = pending;
  // Only the exact value 'dark' gives the dark colours; anything else, a missing theme included,
  // gives the light ones.
  const dark = config.theme === 'dark';
  const textColor = dark ? '#ffffff' : '#242424';
  // Secondary text at 4.5:1 or more on the sheet's own background.
  const mutedColor = dark ? '#b0b0b0' : '#636a75';
  // The bottom inset is added to the padding, so the background still reaches the edge: an inset
  // of 34 gives 42, none gives 8. The side insets are margins and narrow the sheet itself. The
  // icon column is kept for items without an icon, which keeps the titles aligned.
  return (
    <View style={styles.layer} testID="bottom-sheet">
      <Pressable
        style={[styles.layer, styles.backdrop]}
        testID="bottom-sheet-backdrop"
        accessible={false}
        onPress={() => sheet.answer(pending, undefined)}
      />
      <View
        style={[
          styles.sheet,
          {
            backgroundColor: dark ? '#242424' : '#ffffff',
            paddingBottom: 8 + (insets?.bottom ?? 0),
            marginLeft: insets?.left ?? 0,
            marginRight: insets?.right ?? 0,
          },
        ]}
        role="dialog"
        aria-modal
        aria-label={config.title}
      >
        {config.title ? (
          <Text style={[styles.sheetTitle, { color: mutedColor }]} testID="bottom-sheet-title">
            {config.title}
          </Text>
        ) : null}
        <ScrollView>
          {config.items.map((item, index) => (
            <Pressable
              key={index}
              testID={`bottom-sheet-item-${index}`}
              role="button"
              style={styles.sheetItem}
              onPress={() => sheet.answer(pending, item)}
            >
              <View style={styles.sheetIcon}>{item.icon && renderIcon ? renderIcon(item.icon) : null}</View>
              <View style={styles.sheetItemText}>
                <Text style={[styles.sheetItemTitle, { color: textColor }]}>{item.title}</Text>
                {item.subtitle ? (
                  <Text style={[styles.sheetItemSubtitle, { color: mutedColor }]}>{item.subtitle}</Text>
                ) : null}
              </View>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * Being a Record over AlertButtonStyle, it fails to compile if a style has no entry. Buttons
 * without a style are looked up as 'default'.
 */
const buttonLook: Record<AlertButtonStyle, { color: string; fontWeight?: '600' }> = {
  default: { color: '#0a7ea4', fontWeight: '600' },
  cancel: { color: '#5f6368' },
  destructive: { color: '#ED254E', fontWeight: '600' },
};

/**
 * The dialog takes the width left inside the 24 padding, up to 400: 312 on a 360 wide screen, 400
 * on a 1000 wide one. Buttons that do not fit in one row wrap, and a sheet taller than 80% of its
 * layer scrolls its items.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: '#ffffff',
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  dialogTitle: { fontSize: 18, fontWeight: '600', color: '#242424', marginBottom: 12 },
  dialogMessage: { fontSize: 16, color: '#444444', marginBottom: 12 },
  dialogButtons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 4 },
  dialogButton: { minHeight: 48, minWidth: 48, paddingHorizontal: 12, justifyContent: 'center' },
  dialogButtonText: { fontSize: 15 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '80%',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingTop: 8,
  },
  sheetTitle: { fontSize: 14, paddingHorizontal: 20, paddingVertical: 12 },
  sheetItem: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 20 },
  sheetIcon: { width: 40, alignItems: 'flex-start', justifyContent: 'center' },
  sheetItemText: { flex: 1, paddingVertical: 8 },
  sheetItemTitle: { fontSize: 16 },
  sheetItemSubtitle: { fontSize: 14, marginTop: 2 },
});
