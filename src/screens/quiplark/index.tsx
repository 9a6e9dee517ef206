import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useDeferredValue, useEffect, useState, useSyncExternalStore } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, type TextStyle, View } from 'react-native';
import { TextInput, TouchableRipple } from 'react-native-paper';
import Animated from 'react-native-reanimated';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { CaptureRegion } from '../../meme/CaptureRegion';
import { FilePicture } from '../../meme/FilePicture';
import { REGION_HEIGHT } from '../../meme/picture';
import { useServices, type Services } from '../../services';
import { useAppTheme } from '../../theme';
import { FilledButton, RoundActionButton, TouchTarget } from '../../ui/controls';
import { type LiftPlaces, useKeyboardLift } from '../../ui/keyboard';
import { scaledText, Text, useTextScale } from '../../ui/text';
import type { AppPages } from '../pages';
import { useCovered } from '../useCovered';
import { captionFieldStyle } from './fieldStyle';
import { type PictureFile, _QuiplarkState } from './state';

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
  // A page loses the focus only to a page pushed over it, never to be shown again.
  const navigation = useNavigation();
  useEffect(() => navigation.addListener('blur', () => state.pageLeft()), [navigation, state]);
  const subscribe = useCallback((listener: () => void) => state.subscribe(listener), [state]);
  useSyncExternalStore(subscribe, () => state.version);
  return <QuiplarkScreen state={state} />;
}

Quiplark.createState = (services: Services) => new _QuiplarkState(services);

/**
 * What a meme shows, in words, for its name as an image: the captions as typed, not in the
 * capitals drawn, which screen readers may spell out letter by letter.
 */
function describeMeme(picture: 'none' | 'coming' | 'shown', header: string, footer: string): string {
  const [top, bottom] = [header.trim(), footer.trim()];
  if (!top && !bottom) {
    return {
      none: 'no picture picked yet',
      coming: 'picture loading, no captions yet',
      shown: 'a picture with no captions yet',
    }[picture];
  }
  const captions = `${top || 'no top caption'} / ${bottom || 'no bottom caption'}`;
  return { none: `${captions}, no picture`, coming: `${captions}, picture loading`, shown: captions }[
    picture
  ];
}

const SAVED_ANNOUNCEMENT = 'Meme saved. Its preview is below.';

/** What a capture file shows, in words: the meme of its Save, whatever the fields hold since. */
function savedDescription({ meme }: PictureFile): string {
  return meme ? describeMeme(meme.picture ? 'shown' : 'none', meme.header, meme.footer) : 'a meme';
}

function QuiplarkScreen({ state }: { state: _QuiplarkState }) {
  const navigation = useNavigation<NativeStackNavigationProp<AppPages>>();
  const services = useServices();
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  // Clear of the side insets (a turned phone's cutout and navigation bar).
  const width = services.screen.useLogicalWidth() - insets.left - insets.right;
  // With the keyboard up, the focused field and Save stay above it.
  const keyboard = useKeyboardLift();
  const saved = state._imageFile;
  // A covered page keeps its state, but not its canvases and decoded pictures.
  const drawn = !useCovered();

  // Said once each new capture file is written and its preview shows, on the editor only:
  // taken back as the editor is left, and not said for a Save that ends after it was left,
  // for the page that follows has no preview below.
  useEffect(() => {
    if (saved && navigation.isFocused()) services.announcer.announce(SAVED_ANNOUNCEMENT);
  }, [saved, services, navigation]);
  useFocusEffect(useCallback(() => () => services.announcer.withdraw(SAVED_ANNOUNCEMENT), [services]));

  // Back to home pushes a new home page; this page stays beneath it.
  const backToHome = useCallback(() => navigation.push('HomePage'), [navigation]);
  useFocusEffect(
    useCallback(() => services.back.addHandler(() => (backToHome(), true)), [services, backToHome]),
  );

  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[
        styles.page,
        { backgroundColor: colors.white, paddingBottom: Math.max(insets.bottom, keyboard.covered) },
      ]}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.body}
        {...keyboard.scrollProps}
      >
        <TopRow backToHome={backToHome} />
        <CaptureRegion
          captureKey={state._captureKey}
          width={width}
          height={REGION_HEIGHT}
          picturePath={state._image?.path ?? null}
          header={state.headerText}
          footer={state.footerText}
          accessibilityLabel={`Meme: ${describeMeme('shown', state.headerText, state.footerText)}`}
          pictureComingLabel={`Meme: ${describeMeme('coming', state.headerText, state.footerText)}`}
          noPictureLabel={`Meme: ${describeMeme('none', state.headerText, state.footerText)}`}
          drawn={drawn}
          testID="capture-region"
        />
        {state.imageSelected ? <CaptionPanel state={state} places={keyboard.places} /> : <PromptCard />}
        {saved && (
          <Preview
            file={saved}
            width={width}
            accessibilityLabel={`Saved meme: ${savedDescription(saved)}`}
            drawn={drawn}
          />
        )}
        <View style={styles.fabClearance} />
      </ScrollView>
      <AddPicture state={state} />
    </SafeAreaView>
  );
}

// The parts below depend on nothing a caption changes: a keystroke rebuilds the screen, and
// React passes over them unchanged.

const TopRow = memo(function TopRow({ backToHome }: { backToHome: () => void }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.topRow}>
      <TouchTarget onPress={backToHome} width={BACK_TILE} height={BACK_TILE} testID="editor-back-target">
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
      </TouchTarget>
      <View style={styles.flex} />
      <Animated.Image sharedTransitionTag="logo" source={logo} style={styles.logo} />
      <View style={styles.flex} />
    </View>
  );
});

const Preview = memo(function Preview(props: {
  file: PictureFile;
  width: number;
  accessibilityLabel: string;
  drawn: boolean;
}) {
  return (
    <View style={styles.preview}>
      <FilePicture
        path={props.file.path}
        version={props.file.id}
        maxWidth={props.width}
        accessibilityLabel={props.accessibilityLabel}
        drawn={props.drawn}
        // Only over a picture: a capture that cannot be read back shows no heading over nothing.
        heading={
          <Text style={styles.previewTitle} accessibilityRole="header">
            Preview
          </Text>
        }
        testID="preview"
      />
    </View>
  );
});

const AddPicture = memo(function AddPicture({ state }: { state: _QuiplarkState }) {
  return (
    <RoundActionButton
      icon="add-a-photo"
      onPress={() => void state.getImage()}
      style={styles.addPicture}
      accessibilityLabel="Add picture"
      testID="editor-add-picture"
    />
  );
});

const PromptCard = memo(function PromptCard() {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.promptCard, { backgroundColor: colors.cardTint }]} testID="prompt-card">
      <Text style={styles.promptText}>Add Image & Start Making Your Meme</Text>
    </View>
  );
});

const CaptionPanel = memo(function CaptionPanel({
  state,
  places,
}: {
  state: _QuiplarkState;
  places: LiftPlaces;
}) {
  // The fields and Save are the most of the screen to make: React makes them just after the
  // panel comes, in slices it can interrupt, so the pick that brings the panel never holds
  // the app's thread long (a 48 MP pick on a slow phone).
  const made = useDeferredValue(true, false);
  if (!made) return <View style={styles.panel} {...places.group} />;
  return (
    <View style={styles.panel} {...places.group} testID="caption-panel">
      <View style={styles.fields}>
        <CaptionField
          label="HEADER"
          hint="Header Text"
          onChange={(text) => state.setHeaderText(text)}
          testID="header-field"
          {...places.field('header')}
        />
        <CaptionField
          label="FOOTER"
          hint="Footer Text"
          onChange={(text) => state.setFooterText(text)}
          testID="footer-field"
          {...places.field('footer')}
        />
      </View>
      <FilledButton
        label="Save"
        layout={styles.saveLayout}
        style={styles.save}
        labelStyle={styles.saveLabel}
        onPress={() => state.save()}
        testID="editor-save"
      />
    </View>
  );
});

/** Paper's text fields cap their text's scale here, on every platform. */
const FIELD_MAX_SCALE = 1.5;

/** A single-line caption field that keeps its own text and reports each change. */
function CaptionField(props: {
  label: string;
  hint: string;
  onChange: (text: string) => void;
  testID: string;
  /** Where the field lies in the panel, and its focus: for the keyboard's lift. */
  onLayout: (event: LayoutChangeEvent) => void;
  onFocus: () => void;
  onBlur: () => void;
}) {
  const { fonts } = useAppTheme();
  const scale = useTextScale(FIELD_MAX_SCALE);
  const [textStyle, setTextStyle] = useState<TextStyle | undefined>(undefined);
  return (
    <View onLayout={props.onLayout} testID={`${props.testID}-box`}>
      <TextInput
        mode="outlined"
        label={
          // Drawn twice by Paper; the field itself carries the name.
          <Text style={styles.fieldLabel} maxFontSizeMultiplier={FIELD_MAX_SCALE} aria-hidden>
            {props.label}
          </Text>
        }
        placeholder={props.hint}
        // The field keeps its own text; starting it at "" rather than none keeps the web's input
        // controlled from the first render, not turned controlled by the first keystroke.
        defaultValue=""
        onChangeText={(text) => {
          setTextStyle(captionFieldStyle(text));
          props.onChange(text);
        }}
        contentStyle={textStyle}
        // Paper's field sets its text in the theme's body style; the web needs its size scaled here.
        style={scale === 1 ? undefined : scaledText(null, scale, fonts.bodyLarge)}
        left={
          // Only a picture of what the field is for: the field itself carries the name.
          <TextInput.Icon
            icon={({ size, color }) => <MaterialIcons name="text-fields" size={size} color={color} />}
            aria-hidden
            focusable={false}
            tabIndex={-1}
          />
        }
        outlineStyle={styles.fieldOutline}
        autoCapitalize="none"
        autoCorrect
        spellCheck
        keyboardType="default"
        accessibilityLabel={props.label}
        onFocus={props.onFocus}
        onBlur={props.onBlur}
        testID={props.testID}
      />
    </View>
  );
}

/** The back-arrow tile's side. */
const BACK_TILE = 33;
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
  backTile: { width: BACK_TILE, height: BACK_TILE, borderRadius: 10, overflow: 'hidden' },
  backTouch: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The iOS-style chevron sits left in its box; nudge it to look centred.
  backGlyph: { marginLeft: 5 },
  logo: { width: 50, height: 50 },
  // 100 high at least: large text makes it taller.
  promptCard: {
    marginTop: PANEL_SPACE,
    width: 300,
    minHeight: 100,
    paddingVertical: 10,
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
  saveLayout: { marginTop: PANEL_SPACE, alignSelf: 'center' },
  save: { borderRadius: 25 },
  saveLabel: { fontSize: 17, letterSpacing: 3 },
  preview: { alignItems: 'center' },
  previewTitle: { fontSize: 17, fontWeight: '700', letterSpacing: 2 },
  fabClearance: { height: 88 },
  addPicture: { right: 16, bottom: 16 },
});
