import { MaterialIcons } from '@expo/vector-icons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, TouchableRipple } from 'react-native-paper';
import Animated from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useServices, type Services } from '../platform/services';
import { BackdropBlur } from '../platform/blur';
import { APP_TITLE, PRIVACY_POLICY_LINK, RATE_LINK, SHARE_LINK } from '../settings';
import { palette } from '../theme';
import { FilledButton, RoundActionButton } from '../ui/controls';
import { useSheets } from '../ui/sheets';
import type { AppPages } from './pages';

const logo = require('../../assets/logo.png');

const SPLASH = '#FFFF00';

export const SHARE_TEXT = [
  'Hey do you love memes?',
  'Go do checkout Quiplark app and make your own memes :)',
  '',
  SHARE_LINK,
].join('\n');

/** Hands the share text to the system share sheet; the outcome is not looked at. */
function share(services: Services) {
  void services.shareSheet.shareText(SHARE_TEXT);
}

export function HomePage() {
  const navigation = useNavigation<NativeStackNavigationProp<AppPages>>();
  const services = useServices();
  const sheets = useSheets();

  const openEditor = () => navigation.push('Quiplark');

  const openExitSheet = useCallback(
    () =>
      sheets.open((close) => <ExitSheet close={close} services={services} />, {
        height: 100,
        testID: 'exit-sheet',
      }),
    [sheets, services],
  );
  const openSettingsSheet = () =>
    sheets.open(() => <SettingsSheet services={services} />, { height: 275, testID: 'settings-sheet' });

  // The system back action opens the exit sheet and the page stays.
  useFocusEffect(
    useCallback(() => services.back.addHandler(() => (openExitSheet(), true)), [services, openExitSheet]),
  );

  return (
    <SafeAreaView style={styles.page}>
      <View style={{ height: 10 }} />
      <View style={styles.titleRow}>
        <View style={{ width: 25 }} />
        <Text style={styles.title}>{APP_TITLE}</Text>
        <View style={styles.flex} />
        <IconButton
          icon={({ size, color }) => <MaterialIcons name="share" size={size} color={color} />}
          onPress={() => share(services)}
          accessibilityLabel="Share Quiplark"
          testID="home-share"
        />
        <IconButton
          icon={({ color }) => (
            <Animated.View sharedTransitionTag="Icon">
              <MaterialIcons name="settings" size={24} color={color} />
            </Animated.View>
          )}
          size={24}
          onPress={openSettingsSheet}
          accessibilityLabel="Settings"
          testID="home-settings"
        />
      </View>
      <View style={styles.ctaSpace}>
        <TouchableRipple
          onPress={openEditor}
          style={styles.ctaArea}
          accessibilityRole="button"
          accessibilityLabel="Make Meme Now"
          testID="home-cta"
        >
          <View style={styles.ctaArea}>
            <View style={styles.card}>
              <View style={{ height: 25 }} />
              <Text style={styles.cardHeading}>Make Meme Now</Text>
              <View style={{ height: 15 }} />
              <Text style={styles.cardLine}>Select your raw image and turn it into meme</Text>
            </View>
            <Animated.Image sharedTransitionTag="logo" source={logo} style={styles.logo} />
          </View>
        </TouchableRipple>
      </View>
      <RoundActionButton
        icon="arrow-forward"
        onPress={openEditor}
        style={styles.forward}
        accessibilityLabel="Start making a meme"
        testID="home-forward"
      />
    </SafeAreaView>
  );
}

/** The frame both sheets share: a grey ground under a backdrop blur, a white panel with round top corners. */
function SheetFrame({ children }: { children: React.ReactNode }) {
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
  page: { flex: 1, backgroundColor: palette.white },
  flex: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 27, fontWeight: '700', color: palette.black },
  ctaSpace: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ctaArea: { width: 345, height: 300 },
  card: {
    height: 200,
    borderRadius: 25,
    backgroundColor: palette.cardTint,
    paddingHorizontal: 20,
    alignItems: 'center',
  },
  cardHeading: { fontSize: 23, fontWeight: '700', color: palette.black },
  cardLine: { fontSize: 17, fontWeight: '700', color: palette.grey, textAlign: 'center' },
  // 70 of it over the card and 80 below, its lower edge 20 above the area's bottom.
  logo: { position: 'absolute', width: 150, height: 150, bottom: 20, left: (345 - 150) / 2 },
  forward: { bottom: 16, alignSelf: 'center' },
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
