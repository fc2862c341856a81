// Renders the navigation stack: every page stays mounted (lower ones hidden, so their scroll
// offsets and state survive), overlays above their barrier, and the snackbars on top.
import { createElement, memo, useEffect, useId, useRef } from 'react';
import { CircleAlert, CircleCheck, Download, Info, WifiOff, type LucideIcon } from 'lucide-react';
import { EntryContext, useSnapshot } from './react_adapter';
import { installSystemBack, isDialogSpec, nav, snackbars, type DialogSpec, type Entry, type PageComponent, type Snackbar, type ViewFactory } from './navigation';
import { ViewBoundary } from './view_boundary';
import styles from './navigator_view.module.css';

/**
 * nav.entries hands back the array stored at the last emit, so reads between two changes yield the
 * same reference; copying it here would make an unchanged stack look new on each read.
 */
const navSnapshot = () => nav.entries;
const snackbarSnapshot = () => snackbars.visible;

const icons: Record<string, LucideIcon> = { 'wifi-off': WifiOff, check: CircleCheck, alert: CircleAlert, info: Info, download: Download };

/**
 * Joins the class names that apply: cx('a', false, undefined) gives 'a'.
 */
const cx = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

/**
 * A new snapshot copies the array but keeps the entry objects, so memo skips pages whose props did
 * not change. With a third page pushed, the second re-renders because shown turns false, while the
 * first, already hidden, is left alone. A hidden page stays in the tree but is inert, so it takes
 * neither focus nor clicks.
 */
const PageLayer = memo(function PageLayer({ entry, shown, animate, z, bottom }: { entry: Entry; shown: boolean; animate: boolean; z: number; bottom: boolean }) {
  // 'native' and 'default' both slide in from the side; 'bottom' alone has its own class.
  const enter = animate ? (entry.transition === 'bottom' ? styles.enterBottom : styles.enterSide) : undefined;
  return (
    <div
      className={cx(styles.layer, enter, !shown && styles.hidden)}
      style={{ zIndex: z }}
      aria-hidden={!shown}
      inert={!shown}
      data-testid={`page-${entry.name || 'page'}`}
    >
      <EntryContext.Provider value={entry}>
        <ViewBoundary onBack={bottom ? undefined : () => nav.close(entry.id)}>{createElement(entry.view as PageComponent)}</ViewBoundary>
      </EntryContext.Provider>
    </div>
  );
});

function DefaultDialog({ dialog }: { dialog: DialogSpec }) {
  // Several dialogs can be mounted at once, so the ids that the aria attributes point to must
  // differ per instance.
  const id = useId();
  // A label or a callback is enough to show a button; with neither, for both buttons, the whole
  // action row is left out.
  const hasCancel = dialog.textCancel !== undefined || dialog.onCancel !== undefined;
  const hasConfirm = dialog.textConfirm !== undefined || dialog.onConfirm !== undefined;
  return (
    <div
      className={styles.defaultDialog}
      role="alertdialog"
      aria-modal="true"
      // Named by its title, or by its text when it has none.
      aria-labelledby={dialog.title !== undefined ? `${id}-title` : `${id}-text`}
      aria-describedby={dialog.title !== undefined && !dialog.content ? `${id}-text` : undefined}
    >
      {dialog.title !== undefined && (
        <h2 className={styles.title} id={`${id}-title`}>
          {dialog.title}
        </h2>
      )}
      {dialog.content ? (
        <div className={styles.content} id={`${id}-text`}>
          {dialog.content()}
        </div>
      ) : (
        dialog.middleText !== undefined && (
          <p className={styles.text} id={`${id}-text`}>
            {dialog.middleText}
          </p>
        )
      )}
      {(hasCancel || hasConfirm) && (
        <div className={styles.actions}>
          {hasCancel && (
            <button
              type="button"
              className={styles.cancel}
              data-testid="dialog-cancel"
              onClick={() => {
                // The callback runs while the dialog is still on the stack; back() then closes the
                // top entry, whichever that is by then, and settles its promise with undefined.
                dialog.onCancel?.();
                nav.back();
              }}
            >
              {dialog.textCancel ?? 'Cancel'}
            </button>
          )}
          {hasConfirm && (
            <button
              type="button"
              className={styles.confirm}
              data-testid="dialog-confirm"
              // The confirm action decides itself whether the dialog closes.
              onClick={() => (dialog.onConfirm ? dialog.onConfirm() : nav.back())}
            >
              {dialog.textConfirm ?? 'Ok'}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

// A component of its own (not a closure made in the layer's render), so the body keeps its state.
function OverlayBody({ entry }: { entry: Entry }) {
  // A dialog entry holds either a spec or a view factory, while a sheet is opened with a factory.
  if (entry.kind !== 'sheet' && isDialogSpec(entry.view)) return <DefaultDialog dialog={entry.view} />;
  // The factory is called as a plain function, not mounted as a component, so hooks used in it
  // belong to OverlayBody and must keep the same order between renders.
  return (entry.view as ViewFactory)();
}

/**
 * A tap on the barrier respects dismissible and closes the entry directly, without consulting its
 * backHandler; the boundary's onBack closes it even when it is not dismissible.
 */
const OverlayLayer = memo(function OverlayLayer({ entry, shown, z }: { entry: Entry; shown: boolean; z: number }) {
  const sheet = entry.kind === 'sheet';

  // Entry does not carry the sheet options, so they are looked up by id. They are fixed when the
  // sheet opens, so reading them outside the snapshot misses no change.
  const full = sheet && nav.sheetOptions(entry.id)?.isScrollControlled;
  return (
    <div className={cx(styles.overlay, !shown && styles.hidden)} style={{ zIndex: z }} aria-hidden={!shown} inert={!shown}>
      <div className={styles.barrier} data-testid="barrier" onClick={() => entry.dismissible && nav.close(entry.id)} />
      <EntryContext.Provider value={entry}>
        <div className={cx(sheet ? styles.sheetPlace : styles.dialogPlace, full && styles.sheetFull)} data-testid={sheet ? 'bottom-sheet' : 'dialog'}>
          <ViewBoundary onBack={() => nav.close(entry.id)}>
            <OverlayBody entry={entry} />
          </ViewBoundary>
        </div>
      </EntryContext.Provider>
    </div>
  );
});

function SnackbarView({ bar }: { bar: Snackbar }) {
  // An icon name that is not in the table draws no icon, and the text still shows.
  const Icon = bar.icon ? icons[bar.icon] : undefined;
  const color = bar.colorText ?? '#fff';
  return (
    <div
      className={styles.snackbar}
      style={{ background: bar.backgroundColor ?? 'rgba(48, 48, 48, 0.92)', color }}
      role="status"
      data-testid="snackbar"
      onClick={() => snackbars.close(bar.id)}
    >
      {Icon && <Icon size={24} color={color} aria-hidden="true" />}
      <div className={styles.snackText}>
        <span className={styles.snackTitle}>{bar.title}</span>
        <span className={styles.snackMessage}>{bar.message}</span>
      </div>
    </div>
  );
}

/**
 * The limit on visible snackbars covers both columns together: two at the top and one at the
 * bottom fill the three places, and a fourth waits in the queue.
 */
function Snackbars() {
  const bars = useSnapshot(snackbars, snackbarSnapshot);
  // An explicit position of undefined overrides the default in show(), so testing against 'bottom'
  // on both lines still places such a bar, at the top.
  const top = bars.filter((b) => b.position !== 'bottom');
  const bottom = bars.filter((b) => b.position === 'bottom');
  return (
    <>
      {top.length > 0 && (
        <div className={cx(styles.snackColumn, styles.snackTop)}>
          {top.map((b) => (
            <SnackbarView key={b.id} bar={b} />
          ))}
        </div>
      )}
      {bottom.length > 0 && (
        <div className={cx(styles.snackColumn, styles.snackBottom)}>
          {bottom.map((b) => (
            <SnackbarView key={b.id} bar={b} />
          ))}
        </div>
      )}
    </>
  );
}

/** The whole navigation stack and the snackbars. Mount once, inside the scaled root. */
export function Navigator() {
  const entries = useSnapshot(nav, navSnapshot);
  // What is there at the first paint appears without a transition.
  const initial = useRef<Set<number> | null>(null);
  // Filled during the first render, because the layers below already need it, and never updated.
  // Ids only grow, so an entry pushed later is not in the set and animates, including the first
  // page of a later setRoutes call.
  if (initial.current === null) initial.current = new Set(entries.map((e) => e.id));

  // The cleanup resets the installer, so a later mount can install the popstate listener again.
  useEffect(() => {
    const uninstall = installSystemBack();
    // A desktop browser's Escape key stands in for the phone's back action.
    const onKey = (e: KeyboardEvent) => {
      // Takes the same path as popstate: the top entry's handler comes first, a non-dismissible
      // overlay stays open, and the last page is kept.
      if (e.key === 'Escape') nav.handleSystemBack();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      uninstall();
    };
  }, []);

  // Splits the stack into what shows and what is hidden. For page, dialog, page, sheet it ends at
  // 2: the first page and its dialog are hidden, the second page and the sheet show. It stays -1
  // for an empty stack.
  let topPage = -1;
  entries.forEach((e, i) => {
    if (e.kind === 'page') topPage = i;
  });

  // Keys are entry ids, not indexes, so removing an entry from the middle keeps the others mounted
  // with their state; just their z values shift down.
  return (
    <div className={styles.root} data-testid="navigator">
      {entries.map((e, i) =>
        e.kind === 'page' ? (
          <PageLayer key={e.id} entry={e} shown={i === topPage} animate={!initial.current!.has(e.id)} z={i + 1} bottom={i === 0} />
        ) : (
          <OverlayLayer key={e.id} entry={e} shown={i > topPage} z={i + 1} />
        ),
      )}
      <Snackbars />
    </div>
  );
}
