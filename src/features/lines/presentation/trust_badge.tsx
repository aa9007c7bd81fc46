import { textsFor } from '@/core/l10n/texts';
import { useTextTone } from '@/core/theme/use_text_tone';
import { withAlpha } from '@/core/ui';
import { lineSheetTexts } from './line_sheet_texts';

type TrustStatus = 'trusted' | 'uncertain' | 'rejected';

const COLOURS: Readonly<Record<TrustStatus, string>> = {
  trusted: '#2ED573',
  uncertain: '#FBBF24',
  rejected: '#E74C3C',
};

/** The label and colour of a status text; any text other than the three names reads as uncertain. */
export function trustBadgeLook(status: string, arabic: boolean): Readonly<{ label: string; color: string }> {
  const known: TrustStatus = status === 'trusted' || status === 'rejected' ? status : 'uncertain';
  return { label: textsFor(lineSheetTexts, arabic ? 'ar' : 'en')[known], color: COLOURS[known] };
}

/** The pill that says how far the riders trust a line. */
export function TrustBadge({ status, arabic }: Readonly<{ status: string; arabic: boolean }>) {
  const { label, color } = trustBadgeLook(status, arabic);
  const tone = useTextTone();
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
        color: tone(color, 31 / 255),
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
