/*
 * Draws the rider's buttons for a line and carries out what they do. The vote, favourite and busy
 * flags belong to the parent sheet: they come in as state and go back as partial changes through
 * update. Voting and favouriting pass a guest check, then a busy check, then runBusy, which awaits
 * the trust service before the shown state changes. Sharing takes its own path with neither check,
 * and editing is handed to the parent.
 */
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { useTexts } from '@/core/l10n/texts';
import { BulbIcon, EditIcon, ShareIcon, StarFilledIcon, StarIcon, ThumbDownIcon, ThumbUpIcon } from '@/core/ui/icons';
import { friendlyErrorMessage } from '@/core/services/friendly_error';
import { withAlpha } from '@/core/ui';
import { useTextTone } from '@/core/theme/use_text_tone';
import { showAuthRequiredDialog } from '@/features/auth';
import type { RouteTrustService } from '../data/route_trust_service';
import type { TransitLine } from '../data/transit_line';
import { lineShareText } from '../domain/line_share';
import { lineSheetTexts } from './line_sheet_texts';
import { isGuestUser, PLAIN_BAR, type RouteDetailSheetDeps } from './sheet_support';
import type { User } from 'firebase/auth';

/** The sheet state the actions read and write. */
export type ActionState = Readonly<{
  /**
   * Compared with "like" and "dislike" to highlight a vote button; undefined highlights neither.
   */
  userVote: string | undefined;
  /** The vote read when the sheet opened, which the line's counters as loaded already hold. */
  loadedVote?: string | undefined;
  lineIsFavorite: boolean;
  /** The rider voted or toggled the favourite here, so a status read still on its way keeps off them. */
  voteChosen?: boolean;
  favoriteChosen?: boolean;
  isBusy: boolean;
  /**
   * Changes the icon and wording of the edit button; a tap on it calls openEditRoute either way.
   */
  isAdmin: boolean;
}>;

export type RouteDetailActionsProps = Readonly<{
  line: TransitLine;
  arabic: boolean;
  state: ActionState;
  /**
   * Merges the given fields into the parent's current state, so a caller names just the fields
   * that changed.
   */
  update: (change: Partial<ActionState>) => void;
  trustService: RouteTrustService;
  user: User | undefined;
  /**
   * Read again after each wait, because the sheet may have closed meanwhile. It has to be an
   * object with a current field: a plain boolean would stay at the value it had when the handler
   * was created.
   */
  alive: { readonly current: boolean };
  openEditRoute: () => void;
  deps: RouteDetailSheetDeps;
}>;

const ERROR_BAR = 'var(--color-error, #F3727F)';

/** Confirm, Report, Favorite and Share, and the edit button under them. */
export function RouteDetailActions(props: RouteDetailActionsProps) {
  const { line, arabic, state, update, trustService, user, alive, openEditRoute, deps } = props;
  const texts = useTexts(lineSheetTexts);
  // Two taps within one frame both see the rendered isBusy false; the ref turns the second away.
  const busy = useRef(false);

  // Wraps one piece of service work: marks the sheet busy, runs it, turns a failure into a message
  // bar and frees the buttons in either case. Errors from the work are caught here, which is why
  // callers can drop the promise with void.
  const runBusy = async (work: () => Promise<void>) => {
    busy.current = true;
    update({ isBusy: true });
    try {
      await work();
    } catch (error) {
      if (alive.current)
        deps.overlays.showMessageBar(friendlyErrorMessage(error, arabic ? 'ar' : 'en'), {
          color: ERROR_BAR,
          durationMs: 4000,
        });
    } finally {
      // The ref is cleared whatever happened, while the parent's state is touched only if the
      // sheet is still there.
      busy.current = false;
      if (alive.current) update({ isBusy: false });
    }
  };

  const onVote = (like: boolean) => {
    if (isGuestUser(user)) {
      // Passes the catalogue entry with both languages, not the text already picked for the
      // current one.
      if (like) showAuthRequiredDialog(lineSheetTexts.confirmFeature, deps.overlays);
      else showAuthRequiredDialog(lineSheetTexts.reportFeature, deps.overlays);
      return;
    }
    // Comes after the guest check, so a guest gets the sign-in dialog whatever the busy flag says.
    if (state.isBusy || busy.current) return;
    void runBusy(async () => {
      await trustService.castVote(line.id, like);
      // Placed after the await, so a failed vote leaves the old highlight in place. voteChosen
      // goes along so that the sheet's first status read, if it arrives later, does not put an
      // earlier vote back.
      update({ userVote: like ? 'like' : 'dislike', voteChosen: true });
      if (alive.current) {
        deps.overlays.showMessageBar(texts.thanksForVote, { color: PLAIN_BAR, durationMs: 2000 });
      }
    });
  };

  const toggleFavorite = () => {
    if (isGuestUser(user)) {
      showAuthRequiredDialog(lineSheetTexts.favoriteFeature, deps.overlays);
      return;
    }
    if (state.isBusy || busy.current) return;
    void runBusy(async () => {
      await trustService.toggleFavoriteRoute(line.id);
      // The service is given just the line id, so the new value is worked out from the star as
      // rendered at the tap: an empty star becomes true and leads to the "added" message.
      const now = !state.lineIsFavorite;
      update({ lineIsFavorite: now, favoriteChosen: true });
      if (alive.current) {
        const text = now ? texts.favoriteAdded : texts.favoriteRemoved;
        deps.overlays.showMessageBar(text, { color: PLAIN_BAR, durationMs: 2000 });
      }
    });
  };

  // Open to guests and independent of the busy flag. A message appears when the text went to the
  // clipboard; any other outcome, including a rejected share, stays silent.
  const shareLine = () => {
    deps.share.shareText(lineShareText(line)).then(
      (how) => {
        if (how === 'clipboard' && alive.current) {
          deps.overlays.showMessageBar(texts.linkCopied, {
            color: PLAIN_BAR,
            durationMs: 2000,
          });
        }
      },
      () => undefined,
    );
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ display: 'flex', gap: 6 }} dir={arabic ? 'rtl' : 'ltr'}>
        <ActionButton
          label={texts.confirm}
          icon={<ThumbUpIcon size={18} />}
          color="#1ED760"
          highlighted={state.userVote === 'like'}
          onTap={() => onVote(true)}
        />
        <ActionButton
          label={texts.wrong}
          icon={<ThumbDownIcon size={18} />}
          color="#F3727F"
          highlighted={state.userVote === 'dislike'}
          onTap={() => onVote(false)}
        />
        <ActionButton
          label={texts.favorite}
          icon={state.lineIsFavorite ? <StarFilledIcon size={18} /> : <StarIcon size={18} />}
          color="#FFA42B"
          highlighted={state.lineIsFavorite}
          onTap={toggleFavorite}
        />
        <ActionButton
          label={texts.share}
          icon={<ShareIcon size={18} />}
          color="var(--c-accent-text)"
          highlighted={false}
          onTap={shareLine}
        />
      </div>
      <button type="button" onClick={openEditRoute} style={editButton}>
        {state.isAdmin ? <EditIcon size={18} /> : <BulbIcon size={18} />}
        {state.isAdmin ? texts.editRoute : texts.suggestEdit}
      </button>
    </div>
  );
}

function ActionButton({
  label,
  icon,
  color,
  highlighted,
  onTap,
}: Readonly<{ label: string; icon: ReactNode; color: string; highlighted: boolean; onTap: () => void }>) {
  const tone = useTextTone();
  // A hex colour is tinted with 0.11 for the fill and 0.38 for the border. The text tone is asked
  // for with the same 0.11 as the fill, so those two belong together. A colour given as a CSS
  // variable skips the tinting and gets a transparent fill with a full-strength border.
  const look: CSSProperties = highlighted
    ? {
        background: color.startsWith('#') ? withAlpha(color, 0.11) : 'transparent',
        border: `1.2px solid ${color.startsWith('#') ? withAlpha(color, 0.38) : color}`,
        color: color.startsWith('#') ? tone(color, 0.11) : color,
      }
    : {
        background: 'var(--color-surface-container-high, #21262D)',
        border: '1.2px solid var(--color-outline-variant, #30363D)',
        color: 'var(--color-on-surface, #F6F8FA)',
      };
  return (
    <button type="button" aria-pressed={highlighted} onClick={onTap} style={{ ...actionButton, ...look }}>
      <span aria-hidden="true" style={{ display: 'inline-flex', flexShrink: 0 }}>
        {icon}
      </span>
      <span
        style={{ fontWeight: 700, fontSize: 12.5, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {label}
      </span>
    </button>
  );
}

/**
 * flex 1 with minWidth 0 gives the buttons of the row equal widths and lets a long label end in an
 * ellipsis instead of widening the row.
 */
const actionButton: CSSProperties = {
  flex: 1,
  minWidth: 0,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 5,
  minHeight: 44,
  padding: '9px 6px',
  borderRadius: 999,
  transition: 'all 150ms',
  cursor: 'pointer',
  fontFamily: 'inherit',
};
const editButton: CSSProperties = {
  width: '100%',
  minHeight: 48,
  borderRadius: 999,
  border: 'none',
  background: '#1ED760',
  color: '#000000',
  fontWeight: 700,
  fontSize: 13,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  cursor: 'pointer',
  fontFamily: 'inherit',
};
