import { withAlpha } from '@/core/ui';

/** Label and colour of each trust status; the labels are Arabic in both languages. */
const BADGES: Readonly<Record<string, readonly [label: string, color: string]>> = {
  trusted: ['موثوق ✓', '#2ED573'],
  uncertain: ['غير مؤكد', '#FBBF24'],
  rejected: ['مرفوض', '#E74C3C'],
};

/** The label and colour of a status text; any text other than the three names reads as uncertain. */
export function trustBadgeLook(status: string): Readonly<{ label: string; color: string }> {
  const [label, color] = BADGES[status] ?? BADGES['uncertain']!;
  return { label, color };
}

/** The pill that says how far the riders trust a line. */
export function TrustBadge({ status }: Readonly<{ status: string }>) {
  const { label, color } = trustBadgeLook(status);
  return (
    <span
      data-testid="trust-badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '2px 8px',
        borderRadius: 8,
        background: withAlpha(color, 31 / 255),
        border: `0.5px solid ${withAlpha(color, 0.35)}`,
        color,
        fontSize: 10.5,
        fontWeight: 700,
        lineHeight: 1.25,
        textAlign: 'center',
      }}
    >
      {label}
    </span>
  );
}
