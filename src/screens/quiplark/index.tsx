import { MaterialIcons } from '@expo/vector-icons';
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput, TouchableRipple } from 'react-native-paper';
import Animated from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CaptureRegion } from '../../meme/CaptureRegion';
import { FilePicture } from '../../meme/FilePicture';
import { REGION_HEIGHT } from '../../meme/picture';
import { useServices, type Services } from '../../platform/services';
import { useAppTheme } from '../../theme';
import { FilledButton, RoundActionButton } from '../../ui/controls';
import type { AppPages } from '../pages';
import { _QuiplarkState } from './state';

export { _QuiplarkState };

const logo = require('../../../assets/logo.png');

/**
 * The state of each editor page, by the page's route key. A page's state is made, and its
 * ad started, the first time the page renders; later renders of the same page, React's
 * repeated renders under StrictMode among them, find it here.
 */
const pageStates = new Map<string, _QuiplarkState>();

function pageState(key: string, services: Services): _QuiplarkState {
  let state = pageStates.get(key);
  if (!state) {
    state = Quiplark.createState(services);
    state.initState();
    pageStates.set(key, state);
  }
  return state;
}

/** The editor view; every editor page holds a new one with its own state. */
export function Quiplark() {
  const state = pageState(useRoute().key, useServices());
  const subscribe = useCallback((listener: () => void) => state.subscribe(listener), [state]);
  useSyncExternalStore(subscribe, () => state.version);
  return <QuiplarkScreen state={state} />;
}

Quiplark.createState = (services: Services) => new _QuiplarkState(services);

function QuiplarkScreen({ state }: { state: _QuiplarkState }) {
  const navigation = useNavigation<NativeStackNavigationProp<AppPages>>();
  const services = useServices();
  const { colors } = useAppTheme();
  const width = services.screen.useLogicalWidth();

  // Back to home pushes a new home page; this page stays beneath it.
  const backToHome = useCallback(() => navigation.push('HomePage'), [navigation]);
  useFocusEffect(
    useCallback(() => services.back.addHandler(() => (backToHome(), true)), [services, backToHome]),
  );

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colors.white }]}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        contentContainerStyle={styles.body}
      >
        <View style={styles.topRow}>
          <Animated.View
            sharedTransitionTag="Icon"
            style={[styles.backTile, { backgroundColor: colors.black }]}
          >
            <TouchableRipple
              onPress={backToHome}
              style={styles.backTouch}
              rippleColor={colors.rippleOnBlack}
              accessibilityRole="button"
              accessibilityLabel="Back to home"
              testID="editor-back"
            >
              <MaterialIcons name="arrow-back-ios" size={18} color={colors.white} style={styles.backGlyph} />
            </TouchableRipple>
          </Animated.View>
          <View style={styles.flex} />
          <Animated.Image sharedTransitionTag="logo" source={logo} style={styles.logo} />
          <View style={styles.flex} />
        </View>
        <CaptureRegion
          captureKey={state._captureKey}
          width={width}
          height={REGION_HEIGHT}
          picturePath={state._image?.path ?? null}
          header={state.headerText}
          footer={state.footerText}
          testID="capture-region"
        />
        {state.imageSelected ? <CaptionPanel state={state} /> : <PromptCard />}
        {state._imageFile && (
          <View style={styles.preview}>
            <Text style={styles.previewTitle}>Preview</Text>
            <FilePicture
              path={state._imageFile.path}
              version={state._imageFile.id}
              maxWidth={width}
              testID="preview"
            />
          </View>
        )}
        <View style={styles.fabClearance} />
      </ScrollView>
      <RoundActionButton
        icon="add-a-photo"
        onPress={() => void state.getImage()}
        style={styles.addPicture}
        accessibilityLabel="Add picture"
        testID="editor-add-picture"
      />
    </SafeAreaView>
  );
}

function PromptCard() {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.promptCard, { backgroundColor: colors.cardTint }]} testID="prompt-card">
      <Text style={styles.promptText}>Add Image & Start Making Your Meme</Text>
    </View>
  );
}

function CaptionPanel({ state }: { state: _QuiplarkState }) {
  return (
    <View style={styles.panel}>
      <View style={styles.fields}>
        <CaptionField
          label="HEADER"
          hint="Header Text"
          onChange={(text) => state.setHeaderText(text)}
          testID="header-field"
        />
        <CaptionField
          label="FOOTER"
          hint="Footer Text"
          onChange={(text) => state.setFooterText(text)}
          testID="footer-field"
        />
      </View>
      <FilledButton
        label="Save"
        style={styles.save}
        labelStyle={styles.saveLabel}
        onPress={() => state.save()}
        testID="editor-save"
      />
    </View>
  );
}

/** A single-line caption field that keeps its own text and reports each change. */
function CaptionField(props: {
  label: string;
  hint: string;
  onChange: (text: string) => void;
  testID: string;
}) {
  return (
    <TextInput
      mode="outlined"
      label={<Text style={styles.fieldLabel}>{props.label}</Text>}
      placeholder={props.hint}
      onChangeText={props.onChange}
      left={
        <TextInput.Icon
          icon={({ size, color }) => <MaterialIcons name="text-fields" size={size} color={color} />}
        />
      }
      outlineStyle={styles.fieldOutline}
      autoCapitalize="none"
      autoCorrect
      spellCheck
      keyboardType="default"
      accessibilityLabel={props.label}
      testID={props.testID}
    />
  );
}

/** The top row's indent at either end, and the gap under the row. */
const ROW_SPACE = 15;
/** The gap under the capture region, the caption panel's indent, and the gap above Save. */
const PANEL_SPACE = 20;

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flexGrow: 1, paddingTop: 10 },
  flex: { flex: 1 },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: ROW_SPACE,
    marginBottom: ROW_SPACE,
  },
  backTile: { width: 33, height: 33, borderRadius: 10, overflow: 'hidden' },
  backTouch: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The iOS-style chevron sits left in its box; nudge it to look centred.
  backGlyph: { marginLeft: 5 },
  logo: { width: 50, height: 50 },
  promptCard: {
    marginTop: PANEL_SPACE,
    width: 300,
    height: 100,
    alignSelf: 'center',
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  promptText: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
  panel: { marginTop: PANEL_SPACE, paddingHorizontal: PANEL_SPACE },
  fields: { gap: 12 },
  fieldLabel: { fontSize: 18, fontWeight: '700' },
  fieldOutline: { borderRadius: 10 },
  save: { marginTop: PANEL_SPACE, alignSelf: 'center', borderRadius: 25 },
  saveLabel: { fontSize: 17, letterSpacing: 3 },
  preview: { alignItems: 'center' },
  previewTitle: { fontSize: 17, fontWeight: '700', letterSpacing: 2 },
  fabClearance: { height: 88 },
  addPicture: { right: 16, bottom: 16 },
});
