/*
 * Renders the badge for each status in both languages and checks what the rider would see. The
 * label is compared in English and in Arabic, while contrast, fill and corner radius are checked
 * on the Arabic render alone.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { contrastRatio } from '@/core/theme/contrast';
import { TrustBadge } from './trust_badge';

/** A style's colour (`#RRGGBB` or `rgb(r, g, b)`) as `#RRGGBB`. */
const hex = (color: string) =>
  color.startsWith('#')
    ? color
    : `#${(color.match(/\d+/g) ?? []).map((c) => Number(c).toString(16).padStart(2, '0')).join('')}`;

describe('TrustBadge', () => {
  // The last two rows pin the fallback: an empty status and a capitalised `Trusted` both read as
  // uncertain, because the match is exact.
  test.each([
    ['trusted', 'موثوق ✓', 'Trusted ✓', '#2ED573', 'rgba(46, 213, 115, 0.12156862745098039)'],
    ['uncertain', 'غير مؤكد', 'Unconfirmed', '#FBBF24', 'rgba(251, 191, 36, 0.12156862745098039)'],
    ['rejected', 'مرفوض', 'Rejected', '#E74C3C', 'rgba(231, 76, 60, 0.12156862745098039)'],
    ['', 'غير مؤكد', 'Unconfirmed', '#FBBF24', 'rgba(251, 191, 36, 0.12156862745098039)'],
    ['Trusted', 'غير مؤكد', 'Unconfirmed', '#FBBF24', 'rgba(251, 191, 36, 0.12156862745098039)'],
  ])(
    '"%s" shows %s (%s in English) in a tone of its colour that reads at 4.5:1 on a 31/255 fill of it',
    (status, arabic, english, color, fill) => {
      const { unmount } = render(<TrustBadge status={status} arabic={false} />);
      expect(screen.getByTestId('trust-badge').textContent).toBe(english);
      // `getByTestId` throws when it finds two matches, so the English badge has to go first.
      unmount();
      render(<TrustBadge status={status} arabic />);
      const badge = screen.getByTestId('trust-badge');
      expect(badge.textContent).toBe(arabic);
      // Hexadecimal 1F is 31, so the text is measured against the same 31/255 tint that the badge
      // is filled with.
      expect(contrastRatio(hex(badge.style.color), `#1F${color.slice(1)}`, '#F0F4F8')).toBeGreaterThanOrEqual(4.5);
      expect(badge.style.background).toBe(fill);
      expect(badge.style.borderRadius).toBe('8px');
    },
  );
});
