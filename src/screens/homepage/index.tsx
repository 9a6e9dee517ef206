import { MaterialIcons } from '@expo/vector-icons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, TouchableRipple } from 'react-native-paper';
import Animated from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useServices } from '../../platform/services';
import { APP_TITLE } from '../../settings';
import { useAppTheme } from '../../theme';
import { RoundActionButton } from '../../ui/controls';
import { useSheets } from '../../ui/sheets';
import type { AppPages } from '../pages';
import { openExitSheet, openSettingsSheet, share } from './sheets';

const logo = require('../../../assets/logo.png');

export function HomePage() {
  const navigation = useNavigation<NativeStackNavigationProp<AppPages>>();
  const services = useServices();
  const sheets = useSheets();
  const { colors } = useAppTheme();

  const openEditor = () => navigation.push('Quiplark');

  // The system back action opens the exit sheet and the page stays.
  useFocusEffect(
    useCallback(
      () => services.back.addHandler(() => (openExitSheet(sheets, services), true)),
      [services, sheets],
    ),
  );

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colors.white }]}>
      <View style={styles.titleRow}>
        <Text style={[styles.title, { color: colors.black }]}>{APP_TITLE}</Text>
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
          onPress={() => openSettingsSheet(sheets, services)}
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
            <View style={[styles.card, { backgroundColor: colors.cardTint }]}>
              <Text style={[styles.cardHeading, { color: colors.black }]}>Make Meme Now</Text>
              <Text style={[styles.cardLine, { color: colors.grey }]}>
                Select your raw image and turn it into meme
              </Text>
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10, paddingLeft: 25 },
  title: { fontSize: 27, fontWeight: '700' },
  ctaSpace: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ctaArea: { width: 345, height: 300 },
  card: {
    height: 200,
    borderRadius: 25,
    paddingTop: 25,
    paddingHorizontal: 20,
    gap: 15,
    alignItems: 'center',
  },
  cardHeading: { fontSize: 23, fontWeight: '700' },
  cardLine: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
  // 70 of it over the card and 80 below, its lower edge 20 above the area's bottom.
  logo: { position: 'absolute', width: 150, height: 150, bottom: 20, left: (345 - 150) / 2 },
  forward: { bottom: 16, alignSelf: 'center' },
});
