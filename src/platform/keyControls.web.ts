// The keys of a browser's own radio buttons and check boxes, given to the drawn ones: a radio
// group is one Tab stop whose arrows move to the next option and choose it; Space presses a
// check box, a radio button or a switch (the page's pressables take only Enter).
import { useEffect } from 'react';

import type { UseRadioKeys, UseSpacePress } from './keyControls.types';

const RADIO = '[role="radio"]';

function element(ref: { current: unknown }): HTMLElement | null {
  return ref.current instanceof HTMLElement ? ref.current : null;
}

/** The group's own options, in the page's order: not those of a group inside it. */
function optionsOf(group: HTMLElement): HTMLElement[] {
  return Array.from(group.querySelectorAll<HTMLElement>(RADIO)).filter(
    (option) => option.closest('[role="radiogroup"]') === group && option.getAttribute('aria-disabled') !== 'true',
  );
}

export const useRadioKeys: UseRadioKeys = (ref, enabled) => {
  useEffect(() => {
    const group = element(ref);
    if (!enabled || !group) return;
    const setStops = () => {
      const options = optionsOf(group);
      const stop = options.find((option) => option.getAttribute('aria-checked') === 'true') ?? options[0];
      for (const option of options) {
        const index = option === stop ? '0' : '-1';
        if (option.getAttribute('tabindex') !== index) option.setAttribute('tabindex', index);
      }
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const step = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }[event.key];
      const current = event.target instanceof HTMLElement ? event.target.closest<HTMLElement>(RADIO) : null;
      if (!step || !current) return;
      const options = optionsOf(group);
      const at = options.indexOf(current);
      if (at < 0 || options.length === 0) return;
      event.preventDefault();
      const next = options[(at + step + options.length) % options.length];
      next.focus();
      next.click();
    };
    setStops();
    // Choosing redraws the options' checked state; options come and go with the screen's state.
    const watch = new MutationObserver(setStops);
    watch.observe(group, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-checked'] });
    group.addEventListener('keydown', onKey);
    return () => {
      watch.disconnect();
      group.removeEventListener('keydown', onKey);
    };
  }, [ref, enabled]);
};

export const useSpacePress: UseSpacePress = (ref) => {
  useEffect(() => {
    const control = element(ref);
    if (!control) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== ' ' || event.target !== control || event.repeat) return;
      // Not the page's scrolling.
      event.preventDefault();
      control.click();
    };
    control.addEventListener('keydown', onKey);
    return () => control.removeEventListener('keydown', onKey);
  }, [ref]);
};
