// The page's title: on a phone the system names the app itself, so there is nothing to set.
import type { SetDocumentTitle } from './documentTitle.types';

export const setDocumentTitle: SetDocumentTitle = () => {};
