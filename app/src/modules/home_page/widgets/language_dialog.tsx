import { useId } from 'react';
import type { ViewFactory } from '@/platform/navigation';
import { useTr } from '@/common/locale/use_tr';
import styles from './home_widgets.module.css';

// Each language is named in itself, so a customer who cannot read the current one finds theirs.
const choices: [code: string, label: string][] = [
  ['ar', 'العربية'],
  ['fr', 'Français'],
];

/** The language choice: two entries and no buttons; a tap outside closes it unchanged. */
export function LanguageDialog({ choose }: { choose: (code: string) => void }) {
  const tr = useTr();
  const titleId = useId();
  return (
    <div className={styles.languageDialog} role="dialog" aria-modal="true" aria-labelledby={titleId} data-testid="language-dialog">
      <h2 className={styles.languageTitle} id={titleId}>
        {tr('Choose Language')}
      </h2>
      {choices.map(([code, label]) => (
        <button key={code} type="button" className={styles.languageChoice} onClick={() => choose(code)} data-testid={`language-${code}`}>
          {label}
        </button>
      ))}
    </div>
  );
}

export const languageDialogView =
  (choose: (code: string) => void): ViewFactory =>
  () => <LanguageDialog choose={choose} />;
