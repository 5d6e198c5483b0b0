// Words read out by the screen reader: two live regions that stay in the page, out of sight,
// one for confirmations and one for errors. A region that is already in the page is what
// screen readers watch reliably; one added together with its text is often missed.
import type { Announce, ErrorRole, Urgency } from './announce.types';

export type { Urgency } from './announce.types';

/** Time for a region just added, or just emptied, to be seen as changed when its text comes. */
const SETTLE_MS = 100;

const HIDDEN: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: '0',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: '0',
};

/** An error's box is no alert here: the role would make it a second live region, read out twice. */
export const ERROR_ROLE: ErrorRole = undefined;

const regions = new Map<Urgency, HTMLElement>();
const timers = new Map<Urgency, ReturnType<typeof setTimeout>>();

function region(urgency: Urgency): HTMLElement {
  const known = regions.get(urgency);
  if (known?.isConnected) return known;
  const node = document.createElement('div');
  node.setAttribute('role', urgency === 'assertive' ? 'alert' : 'status');
  node.setAttribute('aria-live', urgency);
  node.setAttribute('aria-atomic', 'true');
  node.setAttribute('data-announcer', urgency);
  Object.assign(node.style, HIDDEN);
  document.body.appendChild(node);
  regions.set(urgency, node);
  return node;
}

/** Puts both regions in the page ahead of the first words, so that those are read too. */
export function prepareAnnouncer(): void {
  if (typeof document === 'undefined') return;
  region('polite');
  region('assertive');
}

export const announce: Announce = (text, urgency = 'polite') => {
  if (typeof document === 'undefined' || text.trim() === '') return;
  const node = region(urgency);
  // Emptied first: the same words twice in a row (a second failure) are a change, read again.
  node.textContent = '';
  clearTimeout(timers.get(urgency));
  timers.set(
    urgency,
    setTimeout(() => {
      node.textContent = text;
    }, SETTLE_MS),
  );
};
