import { MaterialIcons } from '@expo/vector-icons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput, TouchableRipple } from 'react-native-paper';
import Animated from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AdManager } from '../ad_manager';
import { bytesLine } from '../meme/bytesLine';
import { CaptureKey, encodePng, findCaptureRegion } from '../meme/capture';
import { CaptureRegion } from '../meme/CaptureRegion';
import { FilePicture } from '../meme/FilePicture';
import { EXPORT_PIXEL_RATIO, REGION_HEIGHT } from '../meme/picture';
import type { InterstitialAd } from '../platform/ads/types';
import type { RandomGenerator } from '../platform/random/types';
import { useServices, type Services } from '../platform/services';
import { palette } from '../theme';
import { FilledButton, RoundActionButton } from '../ui/controls';
import type { AppPages } from './pages';

const logo = require('../../assets/logo.png');

const CAPTURE_NAMES = 200;
const GALLERY_QUALITY = 60;
const FOLDER = 'storage/emulated/0/' + 'Jestovia';

/** A path to a picture file. Each capture makes a new one, so a rewritten file is shown anew. */
export class PictureFile {
  private static made = 0;
  readonly id = ++PictureFile.made;
  constructor(readonly path: string) {}
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The state of one editor page: the fields the meme is made of and the operations on
 * them. Changes go through setState, after which the page is rebuilt from the fields.
 */
export class _QuiplarkState {
  _interstitialAd: InterstitialAd | null = null;
  readonly _captureKey = new CaptureKey();
  headerText = '';
  footerText = '';
  _image: PictureFile | null = null;
  _imageFile: PictureFile | null = null;
  imageSelected = false;
  readonly _rng: RandomGenerator;

  readonly #services: Services;
  readonly #listeners = new Set<() => void>();
  #version = 0;

  constructor(services: Services) {
    this.#services = services;
    this._rng = services.random.create();
  }

  /** Runs once, before the first build: the page's own interstitial ad, loading. */
  initState(): void {
    const adUnitId = AdManager.interstitialAdUnitId;
    this._interstitialAd = this.#services.ads().createInterstitial(adUnitId);
    void this._interstitialAd.load();
  }

  /** Applies a change at once; the page then rebuilds from the whole state. */
  setState(change: () => void): void {
    change();
    this.#version++;
    for (const listener of this.#listeners) listener();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  get version(): number {
    return this.#version;
  }

  setHeaderText(text: string): void {
    this.setState(() => (this.headerText = text));
  }

  setFooterText(text: string): void {
    this.setState(() => (this.footerText = text));
  }

  /** Picks one picture from the gallery; a failed pick counts as a cancel. */
  getImage(): Promise<void> {
    // The picker opens here, inside the press, before any wait.
    const picking = this.#services.picker.pickImage();
    return (async () => {
      let picked: string | null;
      try {
        picked = await picking;
      } catch (error) {
        this.#services.console.line(`not allowing ${errorText(error)}`);
        picked = null;
      }
      this.setState(() => {
        if (picked !== null) {
          this.imageSelected = true;
          this._image = new PictureFile(picked);
        } else {
          this._image = null;
        }
      });
      void this.#services.files.createFolder(FOLDER);
    })();
  }

  /** Renders the capture region at 3x, stores it as a PNG, shows it, then saves it to the gallery. */
  takeScreenshot(): Promise<void> {
    // Finding the region and starting the render happen inside the Save press.
    const region = findCaptureRegion(this._captureKey);
    if (!region) return Promise.reject(new Error('No capture region on screen'));
    const rendering = region.toImage(EXPORT_PIXEL_RATIO);
    return (async () => {
      const image = await rendering;
      let bytes: Uint8Array | null;
      let folder;
      try {
        folder = await this.#services.documents.getDocumentsFolder();
        if (!folder) throw new Error('No documents folder');
        bytes = await encodePng(image);
      } finally {
        image.dispose();
      }
      if (!bytes) throw new Error('The capture could not be encoded as PNG');
      this.#services.console.line(bytesLine(bytes));
      const file = new PictureFile(`${folder.path}/screenshot${this._rng.nextInt(CAPTURE_NAMES)}.png`);
      await this.#services.files.writeBytes(file.path, bytes);
      this.setState(() => (this._imageFile = file));
      void this._savefile(file);
    })();
  }

  async _savefile(file: PictureFile): Promise<void> {
    await this._askPermission();
    const bytes = await this.#services.files.readBytes(file.path);
    const result = await this.#services.gallery.saveImage(bytes, GALLERY_QUALITY, null);
    this.#services.console.line(JSON.stringify(result));
  }

  async _askPermission(): Promise<void> {
    const statuses = await this.#services.permissions.request(['photos', 'storage']);
    this.#services.console.line(statuses.photos);
    this.#services.console.line(statuses.storage);
  }

  /** Save: the capture starts first, then the ad is asked to show; neither is waited for. */
  save(): void {
    void this.takeScreenshot();
    void this._interstitialAd?.show();
  }
}

/** The editor view; every editor page holds a new one with its own state. */
export function Quiplark() {
  const services = useServices();
  const [state] = useState(() => {
    const created = Quiplark.createState(services);
    created.initState();
    return created;
  });
  const subscribe = useCallback((listener: () => void) => state.subscribe(listener), [state]);
  useSyncExternalStore(subscribe, () => state.version);
  return <QuiplarkScreen state={state} />;
}

Quiplark.createState = (services: Services) => new _QuiplarkState(services);

function QuiplarkScreen({ state }: { state: _QuiplarkState }) {
  const navigation = useNavigation<NativeStackNavigationProp<AppPages>>();
  const services = useServices();
  const width = services.screen.useLogicalWidth();

  // Back to home pushes a new home page; this page stays beneath it.
  const backToHome = useCallback(() => navigation.push('HomePage'), [navigation]);
  useFocusEffect(
    useCallback(() => services.back.addHandler(() => (backToHome(), true)), [services, backToHome]),
  );

  return (
    <SafeAreaView style={styles.page}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        contentContainerStyle={styles.body}
      >
        <View style={{ height: 10 }} />
        <View style={styles.topRow}>
          <View style={{ width: 15 }} />
          <Animated.View sharedTransitionTag="Icon" style={styles.backTile}>
            <TouchableRipple
              onPress={backToHome}
              style={styles.backTouch}
              rippleColor="rgba(255, 255, 255, 0.32)"
              accessibilityRole="button"
              accessibilityLabel="Back to home"
              testID="editor-back"
            >
              <MaterialIcons name="arrow-back-ios" size={18} color={palette.white} style={styles.backGlyph} />
            </TouchableRipple>
          </Animated.View>
          <View style={styles.flex} />
          <Animated.Image sharedTransitionTag="logo" source={logo} style={styles.logo} />
          <View style={styles.flex} />
          <View style={{ width: 15 }} />
        </View>
        <View style={{ height: 15 }} />
        <CaptureRegion
          captureKey={state._captureKey}
          width={width}
          height={REGION_HEIGHT}
          picturePath={state._image?.path ?? null}
          header={state.headerText}
          footer={state.footerText}
          testID="capture-region"
        />
        <View style={{ height: 20 }} />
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
  return (
    <View style={styles.promptCard} testID="prompt-card">
      <Text style={styles.promptText}>Add Image & Start Making Your Meme</Text>
    </View>
  );
}

function CaptionPanel({ state }: { state: _QuiplarkState }) {
  return (
    <View style={styles.panel}>
      <CaptionField
        label="HEADER"
        hint="Header Text"
        onChange={(text) => state.setHeaderText(text)}
        testID="header-field"
      />
      <View style={{ height: 12 }} />
      <CaptionField
        label="FOOTER"
        hint="Footer Text"
        onChange={(text) => state.setFooterText(text)}
        testID="footer-field"
      />
      <View style={{ height: 20 }} />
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
      outlineStyle={{ borderRadius: 10 }}
      autoCapitalize="none"
      autoCorrect
      spellCheck
      keyboardType="default"
      accessibilityLabel={props.label}
      testID={props.testID}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { flexGrow: 1 },
  flex: { flex: 1 },
  topRow: { flexDirection: 'row', alignItems: 'center' },
  backTile: { width: 33, height: 33, borderRadius: 10, backgroundColor: palette.black, overflow: 'hidden' },
  backTouch: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The iOS-style chevron sits left in its box; nudge it to look centred.
  backGlyph: { marginLeft: 5 },
  logo: { width: 50, height: 50 },
  promptCard: {
    width: 300,
    height: 100,
    alignSelf: 'center',
    borderRadius: 10,
    backgroundColor: palette.cardTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  promptText: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
  panel: { paddingHorizontal: 20 },
  fieldLabel: { fontSize: 18, fontWeight: '700' },
  save: { alignSelf: 'center', borderRadius: 25 },
  saveLabel: { fontSize: 17, letterSpacing: 3 },
  preview: { alignItems: 'center' },
  previewTitle: { fontSize: 17, fontWeight: '700', letterSpacing: 2 },
  fabClearance: { height: 88 },
  addPicture: { right: 16, bottom: 16 },
});
