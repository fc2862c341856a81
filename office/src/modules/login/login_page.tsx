/*
 * Draws the sign-in form and hands what was typed to the session store. The two fields are local
 * state, while the busy flag and the error text come from the store, so a refused login or an
 * expired session shows its message here. Nothing here moves on to another screen: a successful
 * logIn changes the store's phase.
 */
import { useState, type FormEvent } from 'react';
import { session } from '../../controllers';
import { useT } from '../../common/use_t';
import { ErrorBox, Spinner } from '../../common/widgets';
import { useStore } from '@brivane/web-kit/use_store';
import { LanguagePicker } from '../../common/language_picker';
import ui from '../../common/ui.module.css';
import styles from './login_page.module.css';

export function LoginPage() {
  const t = useT();
  const { busy, error } = useStore(session);
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const submit = (e: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    e.preventDefault();
    // Needs no catch: logIn turns a failed request into the store's error, and ignores a call made
    // while another is running.
    void session.logIn(login, password);
  };
  return (
    <div className={styles.page}>
      <form className={styles.form} onSubmit={submit}>
        <div className={styles.top}>
          <h1>{t('loginTitle')}</h1>
          <LanguagePicker />
        </div>
        <p className={styles.brand}>{t('appTitle')}</p>
        {error && <ErrorBox text={error} />}
        <label className={ui.field}>
          {t('login')}
          <input name="login" autoComplete="username" value={login} onChange={(e) => setLogin(e.target.value)} required autoFocus />
        </label>
        <label className={ui.field}>
          {t('password')}
          <input name="password" type="password" autoComplete="current-password" value={password} onChange={(e) => setPassword(e.target.value)} required />
        </label>
        <button type="submit" className={ui.button} disabled={busy}>
          {busy && <Spinner />}
          {t('signIn')}
        </button>
      </form>
    </div>
  );
}
