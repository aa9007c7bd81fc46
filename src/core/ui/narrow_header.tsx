/** The first element of the narrow home layout's search column: an empty spacer. */
export function NarrowHeader() {
  return <div data-testid="narrow-header" />;
}
