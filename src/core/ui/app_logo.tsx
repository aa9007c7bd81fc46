import logoUrl from './app_logo.svg';

/** The app's logo: a bus in a rounded badge (the same drawing makes the installed app's icons). */
export function AppLogo({ size = 72 }: Readonly<{ size?: number }>) {
  return <img src={logoUrl} width={size} height={size} alt="ميفانو" draggable={false} />;
}
