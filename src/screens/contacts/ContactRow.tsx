import { memo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { InitialsAvatar } from '../../components/InitialsAvatar';
import { Theme } from '../../components/Theme';
import { Icon } from '../../platform/icons/Icon';
import type { ComponentId } from '../../platform/navigation/types';
import { callContact } from './callContact';
import { isUnitEntry, phonesOf, type Contact } from './Contact';

/**
 * Every row has the same height, so that the directory can place rows without measuring them: room
 * for the avatar and for two lines of name and two of detail.
 */
export const CONTACT_ROW_HEIGHT = 84;

/** The pale yellow that marks a resident the gatehouse cannot call. */
export const NO_PHONE_BACKGROUND = '#fef9ea';

const AVATAR_SIZE = 48;

export interface ContactRowProps {
  contact: Contact;
  /** The screen whose stack a unit's residents open on. */
  componentId: ComponentId;
  /** Leaves the unit out of the second line (the unit is already the screen's title). */
  hideUnit?: boolean;
}

/** A resident (not a unit entry) without any phone. */
export function hasNoPhone(contact: Contact): boolean {
  return !isUnitEntry(contact) && phonesOf(contact).length === 0;
}

/** The second line: the unit and " - " (unless hidden), then the role or "Unidad". */
export function contactDetail(contact: Contact, hideUnit: boolean): string {
  return `${hideUnit ? '' : `${contact.unit ?? ''} - `}${contact.type ?? ''}`;
}

/**
 * One entry of the directory: avatar, name and detail. A tap calls the resident (or offers the choice
 * of phones) or opens the unit's residents. Drawn again only when its own props change, so a new
 * search leaves the rows already shown alone.
 */
export const ContactRow = memo(function ContactRow({
  contact,
  componentId,
  hideUnit = false,
}: ContactRowProps) {
  // One call at a time per row: a second tap while the phone choice is open does nothing.
  const busy = useRef(false);
  const press = () => {
    if (busy.current) return;
    busy.current = true;
    callContact(contact, componentId)
      .catch((e: unknown) => console.error('could not call the contact', e))
      .finally(() => {
        busy.current = false;
      });
  };
  const noPhone = hasNoPhone(contact);
  return (
    <Pressable
      testID={`contact-${contact._id ?? ''}`}
      role="button"
      onPress={press}
      style={({ pressed }) => [styles.row, noPhone && styles.noPhone, pressed && styles.pressed]}
    >
      <InitialsAvatar
        name={contact.fullName}
        imageURL={contact.avatarURL}
        width={AVATAR_SIZE}
        style={styles.avatar}
      />
      {noPhone ? (
        <View style={styles.nameLine}>
          <Icon
            name="phone-slash"
            size={15}
            color={Theme.textColor}
            style={styles.noPhoneIcon}
            accessibilityLabel="Sin teléfono"
            testID="contact-no-phone"
          />
          <Text style={styles.name} numberOfLines={2}>
            {' '}
            {contact.fullName}
          </Text>
        </View>
      ) : (
        <Text style={styles.name} numberOfLines={2}>
          {contact.fullName}
        </Text>
      )}
      <Text style={styles.detail} numberOfLines={2}>
        {contactDetail(contact, hideUnit)}
      </Text>
    </Pressable>
  );
});

// The row is a column of the two texts, set off to the right of the avatar, which stands in the
// middle of the row's height (above the line under it) at the left: the same picture as an avatar and a
// column of texts side by side, with one element fewer for each of the many rows a list draws.
const AVATAR_LEFT = 16;
const TEXTS_LEFT = AVATAR_LEFT + AVATAR_SIZE + 14;

const styles = StyleSheet.create({
  row: {
    height: CONTACT_ROW_HEIGHT,
    flexDirection: 'column',
    justifyContent: 'center',
    paddingLeft: TEXTS_LEFT,
    paddingRight: 16,
    backgroundColor: Theme.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Theme.border,
    overflow: 'hidden',
  },
  avatar: {
    position: 'absolute',
    left: AVATAR_LEFT,
    top: (CONTACT_ROW_HEIGHT - StyleSheet.hairlineWidth - AVATAR_SIZE) / 2,
  },
  noPhone: { backgroundColor: NO_PHONE_BACKGROUND },
  pressed: { opacity: 0.7 },
  nameLine: { flexDirection: 'row', alignItems: 'flex-start' },
  noPhoneIcon: { marginTop: 3 },
  name: { ...Theme.text, fontWeight: '700', lineHeight: 20, flexShrink: 1 },
  detail: { ...Theme.textSmall, color: Theme.muted, lineHeight: 18, marginTop: 2 },
});
