import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BackdropBlur } from '../../platform/blur';
import type { Services } from '../../platform/services';
import { APP_TITLE, PRIVACY_POLICY_LINK, RATE_LINK, SHARE_LINK } from '../../settings';
import { useAppTheme } from '../../theme';
import { FilledButton } from '../../ui/controls';
import type { Sheets } from '../../ui/sheets';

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
    testID: 'exit-sheet',
  });
}

/** Opens the settings sheet over the page and returns at once. */
export function openSettingsSheet(sheets: Sheets, services: Services) {
  sheets.open(() => <SettingsSheet services={services} />, { height: 275, testID: 'settings-sheet' });
}

/**
 * The frame both sheets share: a grey ground under a backdrop blur, a white panel with round
 * top corners, and in it a column of the content with `gap` between its items.
 */
function SheetFrame({ gap, children }: { gap: number; children: ReactNode }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.ground, { backgroundColor: colors.sheetGround }]}>
      <BackdropBlur sigma={10} style={StyleSheet.absoluteFill} />
      <View style={[styles.panel, { backgroundColor: colors.white }]}>
        <View style={[styles.column, { gap }]}>{children}</View>
      </View>
    </View>
  );
}

function ExitSheet({ close, services }: { close: () => void; services: Services }) {
  const { colors } = useAppTheme();
  return (
    <SheetFrame gap={5}>
      <Text style={[styles.exitQuestion, { color: colors.black }]}>Do you really want to exit?</Text>
      <View style={styles.exitRow}>
        <FilledButton
          label="Cancel"
          splash={colors.sheetSplash}
          style={styles.exitButton}
          labelStyle={styles.exitLabel}
          onPress={close}
        />
        <FilledButton
          label="Yes"
          fill={colors.faintWhite}
          labelColor={colors.black}
          splash={colors.sheetSplash}
          style={styles.exitButton}
          labelStyle={styles.exitLabel}
          onPress={() => services.exit.exit(0)}
        />
      </View>
    </SheetFrame>
  );
}

function SettingsSheet({ services }: { services: Services }) {
  const { colors } = useAppTheme();
  const action = (label: string, onPress: () => void) => (
    <FilledButton
      label={label}
      splash={colors.sheetSplash}
      style={styles.settingsButton}
      labelStyle={styles.settingsLabel}
      onPress={onPress}
    />
  );
  return (
    <SheetFrame gap={10}>
      <Text style={[styles.settingsTitle, { color: colors.black }]}>{APP_TITLE}</Text>
      <View style={styles.settingsActions}>
        {action('Share', () => share(services))}
        {action('Rate Us', () => void services.links.openLink(RATE_LINK))}
        {action('Privacy Policy', () => void services.links.openLink(PRIVACY_POLICY_LINK))}
      </View>
      <Text style={[styles.landscapeHint, { color: colors.grey }]}>
        If you are facing issue with any image, please try to add landscape (horizontal) image.
      </Text>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, overflow: 'hidden' },
  panel: { flex: 1, borderTopLeftRadius: 25, borderTopRightRadius: 25 },
  column: { paddingLeft: 22, paddingTop: 20, paddingRight: 10, alignItems: 'flex-start' },
  exitQuestion: { fontSize: 18, fontWeight: '700' },
  exitRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 5, gap: 25 },
  exitButton: { borderRadius: 20 },
  exitLabel: { fontSize: 18, letterSpacing: 1 },
  settingsTitle: { fontSize: 22, fontWeight: '700' },
  settingsActions: { alignItems: 'flex-start' },
  // 40 high in a 48 tap target, as Material's padded buttons stand.
  settingsButton: { borderRadius: 15, marginVertical: 4 },
  settingsLabel: { fontSize: 17, fontWeight: '700', letterSpacing: 2 },
  landscapeHint: { fontSize: 16, fontWeight: '700', textAlign: 'center', alignSelf: 'stretch' },
});
