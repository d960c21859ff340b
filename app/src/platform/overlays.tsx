import {
  createContext,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { placeMessageBar } from './message_placement';
import { Overlays, type Close, type MessageBar, type OverlayEntry } from './overlay_state';
import styles from './overlays.module.css';
import { useNotifier } from './registry';

export { Overlays, messageBarDuration } from './overlay_state';
export type { Close, OverlayOptions, SheetOptions } from './overlay_state';

const OverlaysContext = createContext<Overlays | null>(null);

/** Makes one `Overlays` available to every screen; the navigator's view shows them. */
export function OverlayProvider({
  overlays,
  children,
}: {
  overlays?: Overlays;
  children: ReactNode;
}) {
  const [own] = useState(() => overlays ?? new Overlays());
  return <OverlaysContext.Provider value={own}>{children}</OverlaysContext.Provider>;
}

export function useOverlays(): Overlays {
  const overlays = useContext(OverlaysContext);
  if (!overlays) throw new Error('No OverlayProvider above this component');
  return overlays;
}

/** The overlays of the provider above, if there is one. */
export function useOptionalOverlays(): Overlays | null {
  return useContext(OverlaysContext);
}

interface DialogScope {
  close: Close<unknown>;
  /** The id for the element that names the dialog (its title). */
  titleId: string;
}

const DialogContext = createContext<DialogScope | null>(null);

/** Inside a dialog or sheet: how to close it and which id its title carries. */
export function useDialogScope(): DialogScope | null {
  return useContext(DialogContext);
}

/** Draws the open dialogs and sheets and the message bar over the page they belong to. */
export function OverlayLayer({ overlays }: { overlays: Overlays }) {
  useNotifier(overlays);
  const entries = overlays.entries;
  const message = overlays.message;
  return (
    <>
      <MessageArea message={message} />
      {entries.map((entry, index) => (
        <ModalLayer key={entry.id} entry={entry} isTop={index === entries.length - 1} />
      ))}
    </>
  );
}

/**
 * The live region of the message bar. A message floats over the page, clear of its main action
 * and its bottom bar, so it hides nothing the user may be about to tap.
 */
function MessageArea({ message }: { message: MessageBar | null }) {
  const area = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const bar = area.current;
    const around = bar?.parentElement;
    if (!message || !bar || !around) return;
    return placeMessageBar(bar, around);
  }, [message]);
  return (
    <div ref={area} className={styles.messages} role="status" aria-live="polite">
      {message && (
        <div key={message.id} className={styles.message}>
          {message.text}
        </div>
      )}
    </div>
  );
}

const tabbable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function ModalLayer({ entry, isTop }: { entry: OverlayEntry; isTop: boolean }) {
  const panel = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const [scope] = useState<DialogScope>(() => ({ close: entry.close, titleId }));

  // Focus moves into the overlay and, when it closes, back to where it was.
  useEffect(() => {
    const dialog = panel.current;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const first =
      dialog?.querySelector<HTMLElement>('[autofocus]') ??
      dialog?.querySelector<HTMLElement>(tabbable) ??
      dialog;
    first?.focus();
    return () => {
      const focused = document.activeElement;
      const lost = !focused || focused === document.body || (dialog?.contains(focused) ?? false);
      if (lost && opener?.isConnected) opener.focus();
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !isTop) return;
    event.preventDefault();
    event.stopPropagation();
    entry.close(undefined);
  };

  const { kind, options } = entry;
  const sheetStyle =
    kind === 'sheet'
      ? ({ '--qv-sheet-radius': `${options.radius ?? 28}px` } as CSSProperties)
      : undefined;
  return (
    <div className={styles.layer} data-kind={kind} inert={!isTop} onKeyDown={onKeyDown}>
      <div className={styles.scrim} onClick={() => entry.close(undefined)} />
      <dialog
        ref={panel}
        open
        className={kind === 'sheet' ? styles.sheet : styles.dialog}
        data-tall={options.tall || undefined}
        style={sheetStyle}
        aria-modal="true"
        aria-label={options.label}
        aria-labelledby={options.label === undefined ? titleId : undefined}
        tabIndex={-1}
      >
        <DialogContext.Provider value={scope}>{entry.content}</DialogContext.Provider>
      </dialog>
    </div>
  );
}
