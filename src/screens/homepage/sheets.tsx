import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackdropBlur } from '../../platform/blur';
import type { Services } from '../../services';
import { APP_TITLE, PRIVACY_POLICY_LINK, RATE_LINK, SHARE_LINK } from '../../settings';
import { useAppTheme } from '../../theme';
import { FilledButton } from '../../ui/controls';
import { FittingScrollView } from '../../ui/scroll';
import type { Sheets } from '../../ui/sheets';
import { Text } from '../../ui/text';

export const SHARE_TEXT = [
  'Hey do you love memes?',
  'Go do checkout Quiplark app and make your own memes :)',
  '',
  SHARE_LINK,
].join('\n');

/** Hands the share text to the system share sheet; the outcome is not looked at. */
export function share(services: Services) {
  void services.shareSheet.shareText(SHARE_TEXT);
}

/** Opens the exit sheet over the page and returns at once. */
export function openExitSheet(sheets: Sheets, services: Services) {
  sheets.open((close) => <ExitSheet close={close} services={services} />, {
    height: 100,
    label: 'Do you really want to exit?',
    testID: 'exit-sheet',
  });
}

/** Where a privacy choices entry is shown, the settings sheet is taller by its 48. */
const SETTINGS_HEIGHT = 275;
const ENTRY_HEIGHT = 48;

/**
 * Opens the settings sheet over the page and returns at once. Its "Privacy choices" entry
 * is there only where the consent message asks for one.
 */
export function openSettingsSheet(sheets: Sheets, services: Services) {
  const privacyChoices = services.consent.privacyOptionsRequired;
  sheets.open(() => <SettingsSheet services={services} privacyChoices={privacyChoices} />, {
    height: SETTINGS_HEIGHT + (privacyChoices ? ENTRY_HEIGHT : 0),
    label: 'Settings',
    testID: 'settings-sheet',
  });
}

/**
 * The frame both sheets share: a grey ground under a backdrop blur, a white panel with round
 * top corners, and in it a column of the content with `gap` between its items. The column
 * scrolls when large text makes the sheet taller than the screen.
 */
function SheetFrame({ gap, children }: { gap: number; children: ReactNode }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.ground, { backgroundColor: colors.sheetGround }]}>
      <BackdropBlur sigma={10} style={StyleSheet.absoluteFill} />
      <View style={[styles.panel, { backgroundColor: colors.white }]}>
        <FittingScrollView contentContainerStyle={[styles.column, { gap }]} bounces={false}>
          {children}
        </FittingScrollView>
      </View>
    </View>
  );
}

function ExitSheet({ close, services }: { close: () => void; services: Services }) {
  const { colors } = useAppTheme();
  return (
    <SheetFrame gap={5}>
      <Text style={[styles.exitQuestion, { color: colors.black }]} accessibilityRole="header">
        Do you really want to exit?
      </Text>
      <View style={styles.exitRow}>
        <FilledButton
          label="Cancel"
          splash={colors.sheetSplash}
          style={styles.exitButton}
          labelStyle={styles.exitLabel}
          onPress={close}
          testID="exit-cancel"
        />
        <FilledButton
          label="Yes"
          fill={colors.faintWhite}
          labelColor={colors.black}
          splash={colors.sheetSplash}
          style={styles.exitButton}
          labelStyle={styles.exitLabel}
          onPress={() => services.exit.exit(0)}
          testID="exit-yes"
        />
      </View>
    </SheetFrame>
  );
}

function SettingsSheet({ services, privacyChoices }: { services: Services; privacyChoices: boolean }) {
  const { colors } = useAppTheme();
  const action = (label: string, testID: string, onPress: () => void) => (
    <FilledButton
      label={label}
      splash={colors.sheetSplash}
      layout={styles.settingsButtonLayout}
      style={styles.settingsButton}
      labelStyle={styles.settingsLabel}
      onPress={onPress}
      testID={testID}
    />
  );
  return (
    <SheetFrame gap={10}>
      <Text style={[styles.settingsTitle, { color: colors.black }]} accessibilityRole="header">
        {APP_TITLE}
      </Text>
      <View style={styles.settingsActions}>
        {action('Share', 'settings-share', () => share(services))}
        {action('Rate Us', 'settings-rate', () => void services.links.openLink(RATE_LINK))}
        {action(
          'Privacy Policy',
          'settings-privacy',
          () => void services.links.openLink(PRIVACY_POLICY_LINK),
        )}
        {privacyChoices &&
          action(
            'Privacy choices',
            'settings-privacy-choices',
            () => void services.consent.showPrivacyOptions(),
          )}
      </View>
      <Text style={[styles.landscapeHint, { color: colors.grey }]}>
        If you are facing issue with any image, please try to add landscape (horizontal) image.
      </Text>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  // Both grow to the sheet's height and with their content: large text makes them taller.
  ground: { flexGrow: 1, flexShrink: 1, overflow: 'hidden' },
  panel: { flexGrow: 1, flexShrink: 1, borderTopLeftRadius: 25, borderTopRightRadius: 25 },
  column: { paddingLeft: 22, paddingTop: 20, paddingRight: 10, alignItems: 'flex-start' },
  exitQuestion: { fontSize: 18, fontWeight: '700' },
  // Large text may put "Yes" under "Cancel".
  exitRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingLeft: 5, gap: 25 },
  exitButton: { borderRadius: 20 },
  exitLabel: { fontSize: 18, letterSpacing: 1 },
  settingsTitle: { fontSize: 22, fontWeight: '700' },
  settingsActions: { alignItems: 'flex-start' },
  // 40 high with 4 above and below, as Material's padded buttons stand.
  settingsButtonLayout: { marginVertical: 4 },
  settingsButton: { borderRadius: 15 },
  settingsLabel: { fontSize: 17, fontWeight: '700', letterSpacing: 2 },
  landscapeHint: { fontSize: 16, fontWeight: '700', textAlign: 'center', alignSelf: 'stretch' },
});
