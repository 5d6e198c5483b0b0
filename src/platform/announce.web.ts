// Words read out by the screen reader: two live regions that stay in the page, out of sight,
// one for confirmations and one for errors. A region that is already in the page is what
// screen readers watch reliably; one added together with its text is often missed.
import type { Announce, ErrorRole, Urgency, Withdraw } from './announce.types';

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
/** Words on their way into a region, after its pause. */
const pending = new Map<Urgency, { text: string; timer: ReturnType<typeof setTimeout> }>();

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
  clearTimeout(pending.get(urgency)?.timer);
  const timer = setTimeout(() => {
    pending.delete(urgency);
    node.textContent = text;
  }, SETTLE_MS);
  pending.set(urgency, { text, timer });
};

/**
 * The region keeps its words until others come: once they are off the screen (the error put right),
 * they go from the region too, so that a reader going through the page finds none left behind.
 */
export const withdraw: Withdraw = (text, urgency = 'polite') => {
  const waiting = pending.get(urgency);
  if (waiting?.text === text) {
    // Not in yet: the words need not come at all.
    clearTimeout(waiting.timer);
    pending.delete(urgency);
  }
  const node = regions.get(urgency);
  if (node?.textContent === text) node.textContent = '';
};
