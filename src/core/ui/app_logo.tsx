/** The app's logo: a bus in a rounded badge, drawn inline so it needs no asset file. */
export function AppLogo({ size = 72 }: Readonly<{ size?: number }>) {
  return (
    <svg width={size} height={size} viewBox="0 0 72 72" role="img" aria-label="ميفانو">
      <rect x="4" y="4" width="64" height="64" rx="18" fill="#2ED573" />
      <rect x="18" y="17" width="36" height="34" rx="7" fill="#0D1117" />
      <rect x="22" y="21" width="28" height="13" rx="3" fill="#F6F8FA" />
      <circle cx="26" cy="43" r="3" fill="#F6F8FA" />
      <circle cx="46" cy="43" r="3" fill="#F6F8FA" />
      <rect x="21" y="51" width="7" height="6" rx="2" fill="#0D1117" />
      <rect x="44" y="51" width="7" height="6" rx="2" fill="#0D1117" />
    </svg>
  );
}
