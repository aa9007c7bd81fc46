import { render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { TrustBadge } from './trust_badge';

describe('TrustBadge', () => {
  test.each([
    ['trusted', 'موثوق ✓', '#2ED573', 'rgba(46, 213, 115, 0.12156862745098039)'],
    ['uncertain', 'غير مؤكد', '#FBBF24', 'rgba(251, 191, 36, 0.12156862745098039)'],
    ['rejected', 'مرفوض', '#E74C3C', 'rgba(231, 76, 60, 0.12156862745098039)'],
    ['', 'غير مؤكد', '#FBBF24', 'rgba(251, 191, 36, 0.12156862745098039)'],
    ['Trusted', 'غير مؤكد', '#FBBF24', 'rgba(251, 191, 36, 0.12156862745098039)'],
  ])('"%s" shows %s in its colour, on a 31/255 fill of it', (status, label, color, fill) => {
    render(<TrustBadge status={status} />);
    const badge = screen.getByTestId('trust-badge');
    expect(badge.textContent).toBe(label);
    expect(badge.style.color).toBe(color);
    expect(badge.style.background).toBe(fill);
    expect(badge.style.borderRadius).toBe('8px');
  });
});
