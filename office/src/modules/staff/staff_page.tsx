// The owners' screen of the staff accounts.
import { useEffect, useState, type FormEvent } from 'react';
import { staffAccounts } from '../../controllers';
import { useT } from '../../common/use_t';
import { ErrorBox, Loading, RemoveButton } from '../../common/widgets';
import { useStore } from '@brivane/web-kit/use_store';
import ui from '../../common/ui.module.css';
import type { Role } from '../../common/answers';
import styles from '../customers/customers_page.module.css';

/**
 * The choices RoleField offers, in this order, both for existing accounts and for a new one.
 */
const ROLES: Role[] = ['owner', 'staff'];

export function StaffPage() {
  const t = useT();
  const s = useStore(staffAccounts);
  // The account being typed, kept apart from the store until it is submitted. The cast is needed
  // because a bare 'staff' would be inferred as string, which is not a Role.
  const [draft, setDraft] = useState({ login: '', name: '', password: '', role: 'staff' as Role });
  // Reads on each mount, even when the store already holds accounts, so changes made elsewhere
  // appear when the page is opened again.
  useEffect(() => {
    void staffAccounts.load();
  }, []);
  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // The fields are emptied only when the account was added. On false, whether refused or because
    // another change was running, what was typed stays for another try.
    if (await staffAccounts.add(draft)) setDraft({ login: '', name: '', password: '', role: 'staff' });
  };
  // The large loading sign needs both no successful reading yet and no error, so a failed first
  // reading shows only the error box. Rows are keyed by id, while changes and removals name the
  // account by its login.
  return (
    <section>
      <div className={styles.bar}>
        <h2>{t('team')}</h2>
      </div>
      {s.error && <ErrorBox text={s.error} />}
      {!s.loaded && !s.error && <Loading />}
      <ul className={styles.list}>
        {s.accounts.map((a) => (
          <li key={a.id} className={styles.row} data-testid={`staff-${a.login}`}>
            <bdi dir="ltr">
              <strong>{a.login}</strong>
            </bdi>
            <span>{a.name}</span>
            <RoleField value={a.role} disabled={s.busy} onChange={(role) => void staffAccounts.setRole(a.login, role)} />
            <RemoveButton disabled={s.busy} onClick={() => void staffAccounts.remove(a.login)} />
          </li>
        ))}
      </ul>
      <form className={styles.details} onSubmit={(e) => void submit(e)} data-testid="staff-add">
        <label className={ui.field}>
          <span>{t('login')}</span>
          <input dir="ltr" required autoComplete="off" value={draft.login} onChange={(e) => setDraft({ ...draft, login: e.target.value })} />
        </label>
        <label className={ui.field}>
          <span>{t('name')}</span>
          <input required value={draft.name} onChange={(e) => setDraft({ ...draft, name: e.target.value })} />
        </label>
        <label className={ui.field}>
          <span>{t('password')}</span>
          <input
            type="password"
            required
            minLength={8}
            autoComplete="new-password"
            value={draft.password}
            onChange={(e) => setDraft({ ...draft, password: e.target.value })}
          />
        </label>
        <RoleField value={draft.role} onChange={(role) => setDraft({ ...draft, role })} />
        <button type="submit" className={ui.button} disabled={s.busy}>
          {t('addAccount')}
        </button>
      </form>
    </section>
  );
}

/**
 * A controlled field: it shows the `value` it is given, not the option just chosen. In an
 * account's row the new role therefore appears once the store has read the list again; in the form
 * it appears as soon as the draft is updated.
 */
function RoleField({ value, disabled, onChange }: { value: Role; disabled?: boolean; onChange: (role: Role) => void }) {
  const t = useT();
  return (
    <label className={ui.field}>
      <span>{t('role')}</span>
      <select value={value} disabled={disabled} onChange={(e) => onChange(e.target.value as Role)}>
        {ROLES.map((r) => (
          <option key={r} value={r}>
            {t(r === 'owner' ? 'roleOwner' : 'roleStaff')}
          </option>
        ))}
      </select>
    </label>
  );
}
