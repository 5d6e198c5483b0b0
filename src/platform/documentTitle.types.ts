export type SetDocumentTitle = (title: string) => void;
