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
import { palette } from '../../theme';
import { RoundActionButton } from '../../ui/controls';
import { useSheets } from '../../ui/sheets';
import type { AppPages } from '../pages';
import { openExitSheet, openSettingsSheet, share } from './sheets';

const logo = require('../../../assets/logo.png');

export function HomePage() {
  const navigation = useNavigation<NativeStackNavigationProp<AppPages>>();
  const services = useServices();
  const sheets = useSheets();

  const openEditor = () => navigation.push('Quiplark');

  // The system back action opens the exit sheet and the page stays.
  useFocusEffect(
    useCallback(
      () => services.back.addHandler(() => (openExitSheet(sheets, services), true)),
      [services, sheets],
    ),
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
});
