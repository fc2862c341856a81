/*
 * Wraps the fields of a reset step in the shared page layout and in a form tied to the caller's
 * key. The caller keeps that key and validates through it, so the fields must be passed as
 * children to sit inside the form.
 */
import type { ReactNode } from 'react';
import { Form } from '@/common/widgets/form_view';
import type { FormKey } from '@/common/widgets/form';
import { BackButton } from '@/common/widgets/back_button';
import { LoginLogo } from '@/modules/login_page/widgets/login_logo';
import styles from '@/modules/login_page/login_page.module.css';

/** What both reset steps show around their fields: the app bar, the logo and the form. */
export function ResetFrame({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  // Each step brings its own key, resetFormKey or newPasswordFormKey, so validating one step does
  // not involve the fields of the other.
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <BackButton />
        <h1 className={styles.title}>Réinitialiser le mot de passe</h1>
        <span className={styles.back} />
      </header>
      <div className={styles.scroll}>
        <LoginLogo />
        <Form formKey={formKey}>
          <div className={styles.fields}>{children}</div>
        </Form>
      </div>
    </div>
  );
}
