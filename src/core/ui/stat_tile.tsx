/** A value over its label, centred. */
export function StatTile({ value, label }: Readonly<{ value: string; label: string }>) {
  // The value arrives as a text, so callers do their own number formatting before passing it in.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={{ fontSize: 16, fontWeight: 700 }}>{value}</span>
      <span style={{ fontSize: 12, color: '#757575' }}>{label}</span>
    </div>
  );
}
