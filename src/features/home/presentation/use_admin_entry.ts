/*
 * Returns a callback that awaits a fresh role check and then either navigates to the admin panel
 * or shows a refusal in the screen's language for four seconds.
 */
import { useCallback, useEffect, useRef } from 'react';
import { defineTexts, textsFor } from '@/core/l10n/texts';

const TEXTS = defineTexts({
  unauthorized: { ar: 'غير مصرح لك بالوصول', en: 'Unauthorized access' },
});

export type AdminEntryDeps = Readonly<{
  arabic: boolean;
  isCurrentUserAdmin: () => Promise<boolean>;
  navigate: (path: string) => void;
  showMessage: (text: string, options: Readonly<{ color: string; durationMs: number }>) => void;
}>;

/** The menu's admin entry: asks the role again on every tap, then opens the admin panel or says no. */
export function useAdminEntry({ arabic, isCurrentUserAdmin, navigate, showMessage }: AdminEntryDeps) {
  // The role check may finish after the screen has closed; the callback then does nothing. The
  // effect sets the flag again because a remount keeps the ref's old value.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(async (): Promise<void> => {
    const admin = await isCurrentUserAdmin();
    if (!mounted.current) return;
    if (admin) navigate('/admin');
    else showMessage(textsFor(TEXTS, arabic ? 'ar' : 'en').unauthorized, { color: '#F44336', durationMs: 4000 });
  }, [arabic, isCurrentUserAdmin, navigate, showMessage]);
}
