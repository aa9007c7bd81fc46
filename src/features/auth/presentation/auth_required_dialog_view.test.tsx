/*
 * Pins the look of the sign-in button in both languages, where a style change could silently lose
 * its weight or size. The view takes only props, so no router or store is needed.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { AuthRequiredDialogView } from './auth_required_dialog_view';

describe('AuthRequiredDialogView', () => {
  test.each([
    [true, 'تسجيل الدخول'],
    [false, 'Sign In'],
  ])('Arabic %s: the sign-in button keeps its bold weight and has a 44 px target', (arabic, name) => {
    render(
      <AuthRequiredDialogView
        arabic={arabic}
        featureAr="التصويت"
        featureEn="vote"
        onCancel={() => undefined}
        onSignIn={() => undefined}
      />,
    );
    const button = screen.getByRole('button', { name });
    // React writes the number 44 as "44px" but leaves fontWeight without a unit, hence "700".
    expect([button.style.fontWeight, button.style.minHeight]).toEqual(['700', '44px']);
    expect(button.querySelector('svg')?.getAttribute('class')).toContain('q-mirror-rtl');
  });
});
