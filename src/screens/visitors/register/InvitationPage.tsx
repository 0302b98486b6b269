/*
 * Confirms a visit that was authorised ahead of time, showing the details of the invitation it is
 * given and one button to go on. It changes nothing and keeps no state; the parent decides what
 * follows through onContinue.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { PrimaryButton } from '../../../components/PrimaryButton';
import { Theme } from '../../../components/Theme';
import { WizardPage } from '../../../components/wizard/WizardPage';
import type { VisitorRecord } from '../../../contract/records';

export interface InvitationPageProps {
  /**
   * Its unit, user and remarks may each be missing, and the page still renders.
   */
  invitation: VisitorRecord;
  onContinue: () => void;
}

/**
 * A missing value is drawn as empty text, so the caption and its dividing line stay in place.
 */
function Row({ caption, value }: { caption: string; value: string | undefined }) {
  return (
    <View style={styles.row}>
      <Text style={styles.caption}>{caption}</Text>
      <Text style={styles.value}>{value ?? ''}</Text>
    </View>
  );
}

/** A resident invited this visitor beforehand: to which unit, who authorised it, and their remarks. */
export function InvitationPage({ invitation, onContinue }: InvitationPageProps) {
  // Remarks are left out altogether when missing or empty, unlike the two rows above them. The
  // list scrolls, so long remarks stay readable while the button sits in the footer.
  return (
    <WizardPage
      title="El visitante ya fue autorizado"
      titleColor={Theme.white}
      style={styles.page}
      testID="visitor-invitation"
      footer={
        <PrimaryButton
          label="Continuar"
          color={Theme.textColor}
          onPress={onContinue}
          style={styles.continue}
          testID="visitor-invitation-continue"
        />
      }
    >
      <ScrollView>
        <Row caption="Unidad" value={invitation.unit?.fullNameWithStructure} />
        <Row caption="Autorizó" value={invitation.user?.fullName} />
        {invitation.commentsSchedule ? (
          <Text style={styles.remarks} testID="visitor-invitation-remarks">
            {invitation.commentsSchedule}
          </Text>
        ) : null}
      </ScrollView>
    </WizardPage>
  );
}

/**
 * White on green throughout, with the button reversed to a white ground and dark label colour.
 * Each color follows its theme spread because the later key wins.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: Theme.green },
  row: { paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Theme.white },
  caption: { ...Theme.textSmall, color: Theme.white },
  value: { ...Theme.title, color: Theme.white, marginTop: 2 },
  remarks: { ...Theme.text, color: Theme.white, marginTop: 16 },
  continue: { flex: 1, backgroundColor: Theme.white },
});
