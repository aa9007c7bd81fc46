import { IconDotsVertical, IconUsers } from '@tabler/icons-react';
import { useState } from 'react';
import type { ADMIN_ROLES, AdminUser } from '../data/admin_firestore_service';
import { roleColor } from '../domain/admin_texts';
import { errorText } from '../domain/admin_texts';
import type { AdminPanelContext } from './admin_panel';
import { useWatch } from './use_watch';

const ROLE_MENU: readonly { label: string; role: (typeof ADMIN_ROLES)[number] }[] = [
  { label: 'أدمن', role: 'admin' },
  { label: 'مشرف', role: 'moderator' },
  { label: 'مستخدم عادي', role: 'user' },
];

export function UsersTab({ context }: Readonly<{ context: AdminPanelContext }>) {
  const state = useWatch(() => context.service.watchUsers(), [context.service, context.generation]);

  const changeRole = async (user: AdminUser, role: string) => {
    try {
      await context.guard(() => context.service.setUserRole(user.uid, role));
      context.showMessage(`تم تحديث دور ${user.displayName}`);
    } catch (error) {
      context.showMessage(errorText(error), true);
    }
  };

  return (
    <div className="admin-scroll" data-testid="admin-users">
      <div className="admin-card-title">
        <IconUsers size={20} aria-hidden />
        <span>إدارة المستخدمين</span>
      </div>
      <hr className="admin-divider" />
      {state.kind === 'waiting' && (
        <div className="admin-center admin-pad">
          <span className="admin-spinner" aria-label="جارٍ التحميل" />
        </div>
      )}
      {state.kind === 'error' && <p className="admin-error admin-center admin-pad">{errorText(state.error)}</p>}
      {state.kind === 'data' && state.items.length === 0 && (
        <p className="admin-muted admin-center admin-pad">لا توجد بيانات مستخدمين</p>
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
  const [open, setOpen] = useState(false);
  const color = roleColor(user.role);
  const initial = user.displayName ? user.displayName.charAt(0).toUpperCase() : '؟';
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
        <bdi>{user.role}</bdi>
      </span>
      <div className="admin-menu-anchor">
        <button
          type="button"
          className="admin-icon-button"
          title="تغيير الدور"
          aria-label="تغيير الدور"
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
                  setOpen(false);
                  onRole(entry.role);
                }}
              >
                {entry.label}
              </button>
            ))}
          </div>
        )}
      </div>
    </li>
  );
}
