/*
 * Lists the users from a live subscription and lets an admin change each one's role from a small
 * menu. UsersTab renders whichever state useWatch reports and gives every card a callback bound to
 * its user. A chosen role goes to the service through context.guard; the local list is not edited,
 * so a card shows a new role only once the subscription delivers it.
 */
import { IconDotsVertical, IconUsers } from '@tabler/icons-react';
import { useState } from 'react';
import { useTexts } from '@/core/l10n/texts';
import type { ADMIN_ROLES, AdminUser } from '../data/admin_firestore_service';
import { errorText, roleColor } from '../domain/admin_texts';
import type { AdminPanelContext } from './admin_panel';
import { adminPanelTexts } from './admin_panel_texts';
import { useWatch } from './use_watch';

/**
 * Each label is a key into the panel's texts, while role is the value sent to the service. Typing
 * role from ADMIN_ROLES makes the compiler reject a value outside that list.
 */
const ROLE_MENU: readonly { label: 'roleAdmin' | 'roleModerator' | 'roleUser'; role: (typeof ADMIN_ROLES)[number] }[] =
  [
    { label: 'roleAdmin', role: 'admin' },
    { label: 'roleModerator', role: 'moderator' },
    { label: 'roleUser', role: 'user' },
  ];

export function UsersTab({ context }: Readonly<{ context: AdminPanelContext }>) {
  const texts = useTexts(adminPanelTexts);
  // A new service or a new generation value ends the old subscription and starts another. keepList
  // is left at false, so the spinner returns until the new one answers.
  const state = useWatch(() => context.service.watchUsers(), [context.service, context.generation]);

  const changeRole = async (user: AdminUser, role: string) => {
    try {
      await context.guard(() => context.service.setUserRole(user.uid, role));
      context.showMessage(texts.roleChanged(user.displayName));
    } catch (error) {
      context.showMessage(errorText(error), true);
    }
  };

  // The four conditions below exclude one another, so exactly one of spinner, error, empty note or
  // list is shown.
  return (
    <div className="admin-scroll" data-testid="admin-users">
      <div className="admin-card-title">
        <IconUsers size={20} aria-hidden />
        <span>{texts.manageUsers}</span>
      </div>
      <hr className="admin-divider" />
      {state.kind === 'waiting' && (
        <div className="admin-center admin-pad">
          <span className="admin-spinner" aria-label={texts.loading} />
        </div>
      )}
      {state.kind === 'error' && <p className="admin-error admin-center admin-pad">{errorText(state.error)}</p>}
      {state.kind === 'data' && state.items.length === 0 && (
        <p className="admin-muted admin-center admin-pad">{texts.noUsers}</p>
      )}
      {state.kind === 'data' && state.items.length > 0 && (
        <ul className="admin-list">
          {state.items.map((user) => (
            <UserCard key={user.uid} user={user} onRole={(role) => void changeRole(user, role)} />
          ))}
        </ul>
      )}
    </div>
  );
}

function UserCard({ user, onRole }: Readonly<{ user: AdminUser; onRole: (role: string) => void }>) {
  const texts = useTexts(adminPanelTexts);
  const [open, setOpen] = useState(false);
  const color = roleColor(user.role);
  // An empty display name gives the placeholder initial, while the name line below falls back to
  // the e-mail. A name of "abc" gives "A".
  const initial = user.displayName ? user.displayName.charAt(0).toUpperCase() : texts.unknownInitial;
  // The alpha pairs assume roleColor returns six-digit hex: 26 fills the avatar at about 15
  // percent, 66 draws the chip's border at 40 percent.
  return (
    <li className="admin-card admin-list-row" data-testid={`admin-user-${user.uid}`}>
      <span className="admin-avatar" style={{ background: `${color}26`, color }} aria-hidden>
        {initial}
      </span>
      <div className="admin-grow admin-min0">
        <div className="admin-semibold admin-ellipsis">
          <bdi>{user.displayName || user.email}</bdi>
        </div>
        <div className="admin-muted admin-small admin-ellipsis" dir="ltr">
          {user.email}
        </div>
      </div>
      <span className="admin-role-chip" style={{ color, borderColor: `${color}66` }}>
        <bdi>{texts.role(user.role)}</bdi>
      </span>
      <div className="admin-menu-anchor">
        <button
          type="button"
          className="admin-icon-button"
          title={texts.changeRole}
          aria-label={texts.changeRole}
          aria-expanded={open}
          onClick={() => setOpen((value) => !value)}
        >
          <IconDotsVertical size={20} aria-hidden />
        </button>
        {open && (
          <div className="admin-menu" role="menu">
            {ROLE_MENU.map((entry) => (
              <button
                key={entry.role}
                type="button"
                role="menuitem"
                onClick={() => {
                  // The menu closes at once, without waiting for the write that onRole starts.
                  // Picking the role the user already has still sends it.
                  setOpen(false);
                  onRole(entry.role);
                }}
              >
                {texts[entry.label]}
              </button>
            ))}
          </div>
        )}
      </div>
    </li>
  );
}
