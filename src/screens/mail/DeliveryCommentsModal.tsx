/*
 * Draws the full-screen form where the guard types comments about a delivery. It keeps no state of
 * its own: the text, the visibility and the saving flag come in as props, and typing, closing and
 * saving go back out as callbacks. MailRecordList holds the draft behind those props and decides
 * whether a close or a save takes effect.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { PrimaryButton } from '../../components/PrimaryButton';
import { Theme } from '../../components/Theme';
import { Icon } from '../../platform/icons/Icon';
import { Modal } from '../../platform/Modal';
import { platform } from '../../platform/platform';
import { TextLimitHint } from '../../components/TextLimitHint';
import { textFields } from '../../contract/textLimits';

export interface DeliveryCommentsModalProps {
  /**
   * Also mounts the input, which exists only while this is true, so each opening creates a new
   * field and autoFocus applies again.
   */
  visible: boolean;
  /** The comments "Guardar" sends; the field always shows them. */
  text: string;
  /**
   * Receives the whole new text. The field is controlled, so the owner must pass it back as `text`
   * or the typing does not stay.
   */
  onChangeText: (text: string) => void;
  /** The close button (and the back key): the modal goes without saving. */
  onClose: () => void;
  /**
   * Carries no text and closes nothing: the owner saves its own draft and sets `visible` to false
   * once that succeeds.
   */
  onSave: () => void;
  /** The delivery call runs: "Guardar" shows a spinner and cannot be pressed again. */
  saving: boolean;
}

/**
 * Over the whole screen: the close button, "Comentarios de la entrega", a field of ten lines that
 * takes the focus as the modal opens, and "Guardar" along the bottom.
 */
export function DeliveryCommentsModal({
  visible,
  text,
  onChangeText,
  onClose,
  onSave,
  saving,
}: DeliveryCommentsModalProps) {
  const insets = platform().window.insets();
  // Closing is not held back here while `saving` is true. MailRecordList ignores such a close
  // itself, and another owner would need the same check.
  return (
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      transparent={false}
      label="Comentarios de la entrega"
    >
      <View
        style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom + 12 }]}
        testID="delivery-modal"
      >
        <View style={styles.head}>
          <Pressable
            role="button"
            aria-label="Cerrar"
            onPress={onClose}
            style={styles.close}
            testID="delivery-modal-close"
          >
            <Icon name="times" size={22} color={Theme.white} />
          </Pressable>
          <Text role="heading" style={styles.title}>
            Comentarios de la entrega
          </Text>
        </View>
        <View style={styles.body}>
          {visible ? (
            <TextInput
              value={text}
              onChangeText={onChangeText}
              placeholder="Escribe aqui tus comentarios sobre la entrega..."
              placeholderTextColor={Theme.muted}
              multiline
              numberOfLines={10}
              autoFocus
              editable={!saving}
              maxLength={textFields.mailDeliveryComments.max}
              accessibilityLabel="Comentarios de la entrega"
              style={styles.input}
              testID="delivery-modal-input"
            />
          ) : null}
          <TextLimitHint
            field={textFields.mailDeliveryComments}
            value={text}
            testID="delivery-modal-remaining"
          />
        </View>
        <PrimaryButton
          label="Guardar"
          loading={saving}
          onPress={onSave}
          style={styles.save}
          testID="delivery-modal-save"
        />
      </View>
    </Modal>
  );
}

/**
 * `body` takes the height left over, which keeps "Guardar" at the bottom. The close button's -12
 * margin offsets the blank space around its icon: the box starts at 16 - 12 = 4, and the 22-wide
 * icon centred in 48 adds 13, so it is drawn at 17, almost in line with the 16 padding.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.bgContrast, paddingHorizontal: 16 },
  head: { flexDirection: 'row', alignItems: 'center', minHeight: 56, marginBottom: 12 },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: -12 },
  title: { ...Theme.title, color: Theme.white, flex: 1, marginLeft: 4 },
  body: { flex: 1 },
  input: {
    ...Theme.text,
    minHeight: 220,
    padding: 14,
    borderRadius: 8,
    textAlignVertical: 'top',
    backgroundColor: Theme.white,
  },
  save: { backgroundColor: Theme.green, marginTop: 12 },
});
