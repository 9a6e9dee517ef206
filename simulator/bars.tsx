// The phone's own parts drawn over the app's window: status bar, cutout, navigation bar and
// soft keyboard, each marked `data-phone-frame` so tests tell them from the app. Styled inline:
// it is drawn in the device page, or in the app's own document when the app runs alone.

import { type CSSProperties, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';

import type { Cutout } from './frame';
import type { SimulatedPhone } from './host';
import type { Rect, SystemAreas } from './types';

const INK = '#1d1f24';

const at = (area: Rect): CSSProperties => ({
  position: 'absolute',
  left: area.x,
  top: area.y,
  width: area.width,
  height: area.height,
  boxSizing: 'border-box',
});

/** Drawn again only when an area moves, not at each change of the phone (a console line). */
function useAreas(phone: SimulatedPhone): SystemAreas {
  const key = useSyncExternalStore(
    (listener) => phone.subscribe(listener),
    () => JSON.stringify([phone.systemAreas(), phone.screen()]),
  );
  return (JSON.parse(key) as [SystemAreas])[0];
}

/** The frame over a screen of the phone's size; only its buttons and keyboard take touches. */
export function PhoneFrame({ phone }: { phone: SimulatedPhone }) {
  const areas = useAreas(phone);
  const { os, navigation } = phone.shape;
  const screen = phone.screen();
  return (
    <div
      data-phone-frame="frame"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: screen.width,
        height: screen.height,
        pointerEvents: 'none',
      }}
    >
      {areas.statusBar && (
        <div
          data-phone-frame="status-bar"
          style={{
            ...at(areas.statusBar),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: os === 'ios' ? '6px 28px 0' : '0 14px',
            color: INK,
            font: '600 12px/1 system-ui, sans-serif',
          }}
        >
          <span>12:30</span>
          <span aria-hidden style={{ letterSpacing: 2 }}>
            ▂▄▆ ▮
          </span>
        </div>
      )}
      {areas.cutout && (
        <div data-phone-frame="cutout" style={{ ...at(areas.cutout), ...cutoutLook(phone.shape.cutout) }} />
      )}
      {areas.navigationBar && os === 'android' && navigation === 'buttons' && (
        <NavigationButtons area={areas.navigationBar} onBack={() => phone.back()} />
      )}
      {areas.navigationBar && (os === 'ios' || navigation === 'gestures') && (
        <div
          data-phone-frame="navigation-bar"
          style={{
            ...at(areas.navigationBar),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span
            style={{
              width: os === 'ios' ? 134 : 108,
              height: os === 'ios' ? 5 : 4,
              borderRadius: 3,
              background: INK,
            }}
          />
        </div>
      )}
      {areas.keyboard && <Keyboard area={areas.keyboard} onHide={() => phone.device.hideKeyboard()} />}
    </div>
  );
}

function cutoutLook(kind: Cutout): CSSProperties {
  if (kind === 'punch-hole') return { background: 'radial-gradient(circle, #000 0 9px, transparent 10px)' };
  if (kind === 'island') return { background: '#000', borderRadius: 20 };
  return { background: '#000', borderRadius: '0 0 18px 18px' };
}

function NavigationButtons({ area, onBack }: { area: Rect; onBack: () => void }) {
  const side = area.height > area.width;
  const button: CSSProperties = {
    width: 48,
    height: 40,
    border: 0,
    background: 'none',
    color: INK,
    fontSize: 16,
    cursor: 'pointer',
    pointerEvents: 'auto',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <div
      data-phone-frame="navigation-bar"
      style={{
        ...at(area),
        display: 'flex',
        flexDirection: side ? 'column-reverse' : 'row',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        // Android keeps the 3-button bar readable over the app with a translucent scrim.
        background: 'rgba(255,255,255,.8)',
      }}
    >
      <button
        type="button"
        aria-label="Back"
        data-testid="device-back"
        style={button}
        // A touch on the system's bar leaves the app's focus where it is.
        onMouseDown={(event) => event.preventDefault()}
        onClick={onBack}
      >
        ◀
      </button>
      <span aria-hidden style={{ ...button, pointerEvents: 'none' }}>
        <span style={{ width: 14, height: 14, border: `2px solid ${INK}`, borderRadius: '50%' }} />
      </span>
      <span aria-hidden style={{ ...button, pointerEvents: 'none' }}>
        <span style={{ width: 12, height: 12, border: `2px solid ${INK}`, borderRadius: 3 }} />
      </span>
    </div>
  );
}

const ROWS = ['qwertyuiop', 'asdfghjkl', 'zxcvbnm'];

function Keyboard({ area, onHide }: { area: Rect; onHide: () => void }) {
  return (
    <div
      data-phone-frame="keyboard"
      // The field keeps the focus: a touch on the keyboard is the keyboard's.
      onMouseDown={(event) => event.preventDefault()}
      style={{
        ...at(area),
        pointerEvents: 'auto',
        background: '#d5d8de',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        padding: '6px 3px',
        font: '18px/1 system-ui, sans-serif',
        color: INK,
        userSelect: 'none',
      }}
    >
      {[...ROWS, ' '].map((row) => (
        <div key={row} style={{ display: 'flex', justifyContent: 'center', gap: 5 }}>
          {row === ' ' ? (
            <>
              <span aria-hidden style={{ ...key, width: '55%' }}>
                space
              </span>
              <button
                type="button"
                aria-label="Hide keyboard"
                data-testid="keyboard-hide"
                style={{ ...key, border: 0, cursor: 'pointer' }}
                onClick={onHide}
              >
                ⌄
              </button>
            </>
          ) : (
            [...row].map((letter) => (
              <span key={letter} aria-hidden style={key}>
                {letter}
              </span>
            ))
          )}
        </div>
      ))}
    </div>
  );
}

const key: CSSProperties = {
  minWidth: 26,
  height: 38,
  maxHeight: '100%',
  borderRadius: 5,
  background: '#fff',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 15,
  boxShadow: '0 1px 0 rgba(0,0,0,.25)',
};

/** Draws the frame over the app's own document, outside its root, when the app runs alone. */
export function showFrameOver(target: Window, phone: SimulatedPhone): void {
  const host = target.document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;z-index:2147483000;pointer-events:none';
  target.document.body.appendChild(host);
  createRoot(host).render(<PhoneFrame phone={phone} />);
}
