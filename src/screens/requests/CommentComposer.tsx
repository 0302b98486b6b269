/*
 * Draws the form for a new comment on a request. It keeps no state of its own: the text, the
 * pictures and the sending status come from the composer object, and typing, attaching and sending
 * go back through that object's functions. While a comment is being sent, the text and the attach
 * control are blocked, so what is on screen cannot be changed from here in the meantime.
 */
import { Image, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { IconFont } from '../../components/IconFont';
import { SheetSection } from '../../components/SheetSection';
import { SmallSpinner } from '../../components/SmallSpinner';
import { TextLimitHint } from '../../components/TextLimitHint';
import { Theme } from '../../components/Theme';
import { textFields } from '../../contract/textLimits';
import { COMMENT_MAX_LENGTH, type CommentComposer as Composer } from './useCommentComposer';

/** The new comment: thumbnails of the pictures held, the text, the attach and send controls. */
export function CommentComposer({ composer, alternate }: { composer: Composer; alternate: boolean }) {
  // canSend alone decides whether the send control can be pressed, so the conditions for sending
  // belong in the composer hook and not here.
  const { text, setText, pictures, sending, canSend, attach, send } = composer;
  // Thumbnails are drawn from the base64 data held in memory, and the strip is left out when there
  // are none. Their labels count from one and their test ids from zero, so the first picture is
  // "Foto 1" and pqr-composer-picture-0. The input stops at COMMENT_MAX_LENGTH, and the hint below
  // follows the same text. During sending a spinner takes the place of the send icon inside the
  // same circle.
  return (
    <SheetSection label="Nuevo comentario" alternate={alternate} testID="pqr-composer">
      {pictures.length > 0 ? (
        <View style={styles.thumbnails} testID="pqr-composer-pictures">
          {pictures.map((picture, index) => (
            <Image
              key={index}
              source={{ uri: `data:image/jpg;base64,${picture.data ?? ''}` }}
              style={styles.thumbnail}
              accessibilityLabel={`Foto ${index + 1}`}
              testID={`pqr-composer-picture-${index}`}
            />
          ))}
        </View>
      ) : null}
      <View style={styles.line}>
        <Pressable
          role="button"
          aria-label="Adjuntar foto"
          disabled={sending}
          onPress={attach}
          style={styles.control}
          testID="pqr-composer-attach"
        >
          <IconFont name="paperclip" size={22} color={Theme.blue} />
        </Pressable>
        <TextInput
          value={text}
          onChangeText={setText}
          editable={!sending}
          multiline
          maxLength={COMMENT_MAX_LENGTH}
          placeholder="Escribe tu comentario..."
          placeholderTextColor={Theme.muted}
          accessibilityLabel="Escribe tu comentario..."
          style={styles.input}
          testID="pqr-composer-text"
        />
        <Pressable
          role="button"
          aria-label="Enviar comentario"
          disabled={!canSend}
          onPress={() => void send()}
          style={styles.control}
          testID="pqr-composer-send"
        >
          <View style={[styles.send, { backgroundColor: text === '' ? Theme.lightGrey : Theme.blue }]}>
            {sending ? (
              <SmallSpinner color={Theme.white} testID="pqr-composer-sending" />
            ) : (
              <IconFont name="send" size={16} color={Theme.white} />
            )}
          </View>
        </Pressable>
      </View>
      <TextLimitHint
        field={textFields.pqrComment}
        value={text}
        style={styles.remaining}
        testID="pqr-composer-remaining"
      />
    </SheetSection>
  );
}

/**
 * The controls are 48 by 48 to give a comfortable touch area, while the visible send circle is
 * only 34 wide, with a radius of 17, half of that. The input starts at the same 48 and grows with
 * its text up to 160; aligning the line to flex-end keeps both controls at the bottom edge as it
 * grows.
 */
const styles = StyleSheet.create({
  thumbnails: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingTop: 8 },
  thumbnail: { width: 56, height: 56, borderRadius: 6, backgroundColor: Theme.border },
  line: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 8, paddingTop: 10 },
  control: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  input: {
    ...Theme.text,
    flex: 1,
    minHeight: 48,
    maxHeight: 160,
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderRadius: 20,
    backgroundColor: Theme.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Theme.border,
  },
  remaining: { paddingHorizontal: 16 },
  send: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
});
