import type { Announcer } from './types';

/** How long a live region stands empty before a message, so screen readers notice the change. */
const SETTLE_MS = 100;

let region: HTMLElement | null = null;
let pending: ReturnType<typeof setTimeout> | undefined;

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

// React Native for Web's announceForAccessibility does nothing.
export const announcer: Announcer = {
  announce(message) {
    const target = liveRegion();
    // Emptied first, so the same message said twice is read twice.
    target.textContent = '';
    clearTimeout(pending);
    pending = setTimeout(() => (target.textContent = message), SETTLE_MS);
  },
};
