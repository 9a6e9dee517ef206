// The app's end of the simulated phone, and the one module of the simulator that the app's
// web facilities (src/platform/<facility>.web.ts, src/platform/<facility>/index.web.ts and
// src/meme/render/imaging.web.ts) import. The device lives in the
// device page's window (the app runs in its iframe), so what comes back from it belongs to
// another JavaScript realm: its errors fail `instanceof Error` here and its arrays are not
// this window's. Everything the facilities answer passes through `fromDevice` /
// `deviceError` first.

import type { BackHandlerFn } from '../src/platform/types';
import { choosePicture } from './chooser';
import { showFrameOver } from './bars';
import { publishDevice, publishedHost, watchDensity } from './global';
import { phoneFromAddress } from './host';
import type { DeviceHost } from './types';

export { deviceError, fromDevice } from './realm';

let host: DeviceHost | null = null;
let connected = false;

/** The back handlers of the app, oldest first. */
const backHandlers: BackHandlerFn[] = [];

function parentDevice(): DeviceHost | null {
  if (window.parent === window) return null;
  try {
    return publishedHost(window.parent);
  } catch {
    // Another origin's page: no device to reach.
    return null;
  }
}

/** With no device page around (the app opened on its own), the app gets a phone of its own. */
function localDevice(): DeviceHost {
  const address = new URLSearchParams(window.location.search);
  // The address's size is taken only as the exact form of the window's rounded one.
  const exact = (name: string, rounded: number) => {
    const given = Number(address.get(name));
    return given > 0 && Math.abs(given - rounded) < 1 ? given : rounded;
  };
  const size = () => ({
    width: exact('w', window.innerWidth),
    height: exact('h', window.innerHeight),
  });
  const phone = phoneFromAddress(address, size());
  window.addEventListener('resize', () => phone.setScreen(size()));
  watchDensity(window, () => phone.densityChanged());
  publishDevice(window, phone);
  showFrameOver(window, phone);
  return phone;
}

export function deviceHost(): DeviceHost {
  host ??= parentDevice() ?? localDevice();
  if (!connected) {
    connected = true;
    host.connectApp({ back: dispatchBack });
    listenForEscape(host);
    watchTextFields(host);
  }
  return host;
}

/** Starts this app process on the device; the web entry calls it before the app starts. */
export function connectApp(): void {
  deviceHost();
}

export function addBackHandler(handler: BackHandlerFn): () => void {
  // Each registration is its own entry, so the same function added twice is removed once per call.
  const entry: BackHandlerFn = () => handler();
  backHandlers.push(entry);
  return () => {
    const index = backHandlers.lastIndexOf(entry);
    if (index >= 0) backHandlers.splice(index, 1);
  };
}

/** Newest handler first; the first that answers true ends the round, as on Android. */
function dispatchBack(): boolean {
  for (const handler of [...backHandlers].reverse()) {
    if (handler()) return true;
  }
  return false;
}

function listenForEscape(device: DeviceHost): void {
  // Escape is the phone's back button. Nothing else in the app sees it, so a modal's own
  // Escape handling never runs beside the app's back handlers.
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      if (!event.repeat) device.back();
    },
    true,
  );
  window.addEventListener('keyup', (event) => event.key === 'Escape' && event.stopPropagation(), true);
}

const TEXT_INPUTS = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number']);

function isTextField(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly;
  if (element instanceof HTMLInputElement) return TEXT_INPUTS.has(element.type) && !element.readOnly;
  return element instanceof HTMLElement && element.isContentEditable;
}

/**
 * The phone's input method: its keyboard shows while a text field of the app has the focus,
 * and again when the field is tapped after the back action hid it. A press that takes the
 * focus from a field (the browser focuses a button at its touch, a phone does not) ends before
 * the keyboard goes, so the page does not move under the finger.
 */
function watchTextFields(device: DeviceHost): void {
  let pressing = false;
  const check = () => {
    if (!pressing) device.textFieldFocus(document.hasFocus() && isTextField(document.activeElement));
  };
  window.addEventListener('focusin', check, true);
  // From one field to the next the focus passes through none: look once it has settled.
  window.addEventListener('focusout', () => setTimeout(check), true);
  window.addEventListener('pointerdown', () => (pressing = true), true);
  const released = () => {
    pressing = false;
    setTimeout(check);
  };
  window.addEventListener('pointerup', released, true);
  window.addEventListener('pointercancel', released, true);
  // A tap on the field that has the focus brings the keyboard back, once the tap has ended
  // and the browser has put the caret where it went.
  window.addEventListener(
    'click',
    (event) => {
      if (event.target === document.activeElement && isTextField(document.activeElement))
        device.textFieldFocus(true);
    },
    true,
  );
}

/** The phone's console port (see DeviceHost.consolePort), for the imaging worker. */
export function phoneConsolePort(): MessagePort {
  return deviceHost().consolePort();
}

/** Lets the user choose a picture in the browser's file chooser; answers its URI on the phone, or null. */
export function pickPicture(): Promise<string | null> {
  return choosePicture(deviceHost());
}
