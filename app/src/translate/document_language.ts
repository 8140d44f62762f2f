import type { Twin } from '@/platform/twins';

/** Phones have no document whose language could be set; their screen readers follow the texts. */
export function setDocumentLanguage(_tag: string): void {}

// Each platform file against the one shape (platform/twins.ts).
export type Twins = [
  Twin<typeof import('./document_language'), typeof import('./document_language.web')>,
];
