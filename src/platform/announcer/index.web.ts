import type { Announcer } from './types';

/** How long a live region stands empty before a message, so screen readers notice the change. */
const SETTLE_MS = 100;
/**
 * How long a message stays said. Screen readers take a polite message as it changes, so it
 * is emptied afterwards: left there, it would stay in the page on every screen that follows.
 */
const SPOKEN_MS = 5000;

let region: HTMLElement | null = null;
let pending: ReturnType<typeof setTimeout> | undefined;
let clearing: ReturnType<typeof setTimeout> | undefined;
/** The message said, or about to be, until it is emptied. */
let saying: string | null = null;

/** A polite live region, out of sight: screen readers read what it says, nobody sees it. */
function liveRegion(): HTMLElement {
  if (region) return region;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.dataset.testid = 'announcements';
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    border: '0',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

/** Stops what is about to be said or still said, and empties the region. */
function empty(): void {
  clearTimeout(pending);
  clearTimeout(clearing);
  saying = null;
  if (region) region.textContent = '';
}

// React Native for Web's announceForAccessibility does nothing.
export const announcer: Announcer = {
  announce(message) {
    const target = liveRegion();
    // Emptied first, so the same message said twice is read twice.
    empty();
    saying = message;
    pending = setTimeout(() => {
      target.textContent = message;
      clearing = setTimeout(empty, SPOKEN_MS);
    }, SETTLE_MS);
  },
  withdraw(message) {
    if (saying === message) empty();
  },
};
