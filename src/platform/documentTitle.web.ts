// The browser tab names the screen shown (expo-router leaves the document title alone).
import type { SetDocumentTitle } from './documentTitle.types';

export const setDocumentTitle: SetDocumentTitle = (title) => {
  if (typeof document !== 'undefined' && document.title !== title) document.title = title;
};
