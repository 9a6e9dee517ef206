import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, TouchableRipple } from 'react-native-paper';
import Animated from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useServices } from '../../services';
import { APP_TITLE } from '../../settings';
import { useAppTheme } from '../../theme';
import { RoundActionButton, TouchTarget } from '../../ui/controls';
import { FittingScrollView } from '../../ui/scroll';
import { useSheets } from '../../ui/sheets';
import { Text } from '../../ui/text';
import type { AppPages } from '../pages';
import { openExitSheet, openSettingsSheet, share } from './sheets';

const logo = require('../../../assets/logo.png');

/** Paper's icon button at icon size 24: a 40 circle in a margin of 6. */
const ICON_BUTTON = 40 + 2 * 6;

export function HomePage() {
  const navigation = useNavigation<NativeStackNavigationProp<AppPages>>();
  const services = useServices();
  const sheets = useSheets();
  const { colors } = useAppTheme();

  const openEditor = () => navigation.push('Quiplark');
  const onShare = () => share(services);
  const onSettings = () => openSettingsSheet(sheets, services);

  // The system back action opens the exit sheet and the page stays.
  useFocusEffect(
    useCallback(
      () => services.back.addHandler(() => (openExitSheet(sheets, services), true)),
      [services, sheets],
    ),
  );

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colors.white }]}>
      <FittingScrollView contentContainerStyle={styles.body}>
        <View style={styles.titleRow}>
          <Text style={[styles.title, { color: colors.black }]} accessibilityRole="header">
            {APP_TITLE}
          </Text>
          <View style={styles.titleButtons}>
            {/* Each icon button stands in its margin of 6: that margin is its touch target too. */}
            <TouchTarget
              onPress={onShare}
              width={ICON_BUTTON}
              height={ICON_BUTTON}
              testID="home-share-target"
            >
              <IconButton
                icon={({ size, color }) => <MaterialIcons name="share" size={size} color={color} />}
                onPress={onShare}
                accessibilityLabel="Share Quiplark"
                testID="home-share"
              />
            </TouchTarget>
            <TouchTarget
              onPress={onSettings}
              width={ICON_BUTTON}
              height={ICON_BUTTON}
              testID="home-settings-target"
            >
              <IconButton
                icon={({ color }) => (
                  <Animated.View sharedTransitionTag="Icon">
                    <MaterialIcons name="settings" size={24} color={color} />
                  </Animated.View>
                )}
                size={24}
                onPress={onSettings}
                accessibilityLabel="Settings"
                testID="home-settings"
              />
            </TouchTarget>
          </View>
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
              <View style={[styles.card, { backgroundColor: colors.cardTint }]} testID="home-card">
                <Text style={[styles.cardHeading, { color: colors.black }]}>Make Meme Now</Text>
                <Text style={[styles.cardLine, { color: colors.grey }]}>
                  Select your raw image and turn it into meme
                </Text>
              </View>
              <Animated.Image
                sharedTransitionTag="logo"
                source={logo}
                style={styles.logo}
                testID="home-logo"
              />
            </View>
          </TouchableRipple>
        </View>
      </FittingScrollView>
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flexGrow: 1 },
  // Large text may push the buttons under the title, still at the right edge.
  titleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginTop: 10,
    paddingLeft: 25,
  },
  title: { flexShrink: 1, fontSize: 27, fontWeight: '700' },
  titleButtons: { flexDirection: 'row', marginLeft: 'auto' },
  ctaSpace: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The heights are least heights: large text makes the card taller, the band under it stays.
  // Narrower only where the window is: a small phone, a split screen.
  ctaArea: { width: 345, maxWidth: '100%', minHeight: 300 },
  card: {
    minHeight: 200,
    marginBottom: 100,
    borderRadius: 25,
    paddingTop: 25,
    // Keeps the text clear of the logo's top 70, which lie over the card.
    paddingBottom: 70,
    paddingHorizontal: 20,
    gap: 15,
    alignItems: 'center',
  },
  cardHeading: { fontSize: 23, fontWeight: '700' },
  cardLine: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
  // 70 of it over the card and 80 below, its lower edge 20 above the area's bottom.
  logo: { position: 'absolute', width: 150, height: 150, bottom: 20, alignSelf: 'center' },
  forward: { bottom: 16, alignSelf: 'center' },
});
