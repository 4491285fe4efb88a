/**
 * The phones' report button needs nothing here: the UI kit's group hides its closed entries
 * from screen readers itself.
 */
export function watchReportButton(_area: unknown): () => void {
  return () => undefined;
}
