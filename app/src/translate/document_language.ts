/** Phones have no document whose language could be set; their screen readers follow the texts. */
export function setDocumentLanguage(_tag: string): void {}
