import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BackdropBlur } from '../../platform/blur';
import type { Services } from '../../platform/services';
import { APP_TITLE, PRIVACY_POLICY_LINK, RATE_LINK, SHARE_LINK } from '../../settings';
import { palette } from '../../theme';
import { FilledButton } from '../../ui/controls';
import type { useSheets } from '../../ui/sheets';

const SPLASH = '#FFFF00';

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

type Sheets = ReturnType<typeof useSheets>;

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
/** The frame both sheets share: a grey ground under a backdrop blur, a white panel with round top corners. */
function SheetFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.sheetGround}>
      <BackdropBlur sigma={10} style={StyleSheet.absoluteFill} />
      <View style={styles.sheetPanel}>
        <View style={styles.sheetColumn}>{children}</View>
      </View>
    </View>
  );
}

function ExitSheet({ close, services }: { close: () => void; services: Services }) {
  return (
    <SheetFrame>
      <Text style={styles.exitQuestion}>Do you really want to exit?</Text>
      <View style={{ height: 5 }} />
      <View style={styles.exitRow}>
        <View style={{ width: 5 }} />
        <FilledButton
          label="Cancel"
          splash={SPLASH}
          style={styles.exitButton}
          labelStyle={styles.exitLabel}
          onPress={close}
        />
        <View style={{ width: 25 }} />
        <FilledButton
          label="Yes"
          fill="rgba(255, 255, 255, 0.3)"
          labelColor={palette.black}
          splash={SPLASH}
          style={styles.exitButton}
          labelStyle={styles.exitLabel}
          onPress={() => services.exit.exit(0)}
        />
      </View>
    </SheetFrame>
  );
}

function SettingsSheet({ services }: { services: Services }) {
  const action = (label: string, onPress: () => void) => (
    <FilledButton
      label={label}
      splash={SPLASH}
      style={styles.settingsButton}
      labelStyle={styles.settingsLabel}
      onPress={onPress}
    />
  );
  return (
    <SheetFrame>
      <Text style={styles.settingsTitle}>{APP_TITLE}</Text>
      <View style={{ height: 10 }} />
      {action('Share', () => share(services))}
      {action('Rate Us', () => void services.links.openLink(RATE_LINK))}
      {action('Privacy Policy', () => void services.links.openLink(PRIVACY_POLICY_LINK))}
      <View style={{ height: 10 }} />
      <Text style={styles.landscapeHint}>
        If you are facing issue with any image, please try to add landscape (horizontal) image.
      </Text>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  sheetGround: { flex: 1, backgroundColor: '#737373', overflow: 'hidden' },
  sheetPanel: { flex: 1, backgroundColor: palette.white, borderTopLeftRadius: 25, borderTopRightRadius: 25 },
  sheetColumn: { paddingLeft: 22, paddingTop: 20, paddingRight: 10, alignItems: 'flex-start' },
  exitQuestion: { fontSize: 18, fontWeight: '700', color: palette.black },
  exitRow: { flexDirection: 'row', alignItems: 'center' },
  exitButton: { borderRadius: 20 },
  exitLabel: { fontSize: 18, letterSpacing: 1 },
  settingsTitle: { fontSize: 22, fontWeight: '700', color: palette.black },
  // 40 high in a 48 tap target, as Material's padded buttons stand.
  settingsButton: { borderRadius: 15, alignSelf: 'flex-start', marginVertical: 4 },
  settingsLabel: { fontSize: 17, fontWeight: '700', letterSpacing: 2 },
  landscapeHint: {
    fontSize: 16,
    fontWeight: '700',
    color: palette.grey,
    textAlign: 'center',
    alignSelf: 'stretch',
  },
});
