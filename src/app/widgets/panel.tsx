import { BACK_EVENT, type BackButtonDetail } from '../../platform/nav/back_button';
import { announceOverlay } from '../../platform/nav/overlays';
import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

interface Props {
  readonly isOpen: boolean;
  /** Runs on a tap outside the panel, the back action or Escape. */
  readonly onClose: () => void;
  /** 'bottom' slides up from the bottom edge; 'center' is a dialog in the middle. */
  readonly placement: 'bottom' | 'center';
  readonly className?: string;
  readonly label?: string;
  readonly labelledBy?: string;
  readonly children: ReactNode;
}

/** Above the screens' own back handling (10), like the toolkit's own overlays. */
const OVERLAY_BACK_PRIORITY = 100;

/**
 * A panel over the screen, on a dimmed backdrop: taps on the panel stay in it, a tap outside, the
 * back action or Escape close it. Drawn with plain elements (the toolkit's modal is large code).
 */
export function Panel({ isOpen, onClose, placement, className, label, labelledBy, children }: Props) {
  const root = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    if (!isOpen) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    body.current?.focus({ preventScroll: true });
    // While it slides in, a tap (the second of a double tap on the row that opened it) does nothing.
    const goes = root.current ? announceOverlay(root.current) : () => undefined;
    const onBack = (ev: Event) =>
      (ev as CustomEvent<BackButtonDetail>).detail.register(OVERLAY_BACK_PRIORITY, () => close.current());
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key === 'Escape') close.current();
    };
    document.addEventListener(BACK_EVENT, onBack);
    document.addEventListener('keydown', onKey);
    return () => {
      goes();
      document.removeEventListener(BACK_EVENT, onBack);
      document.removeEventListener('keydown', onKey);
      before?.focus({ preventScroll: true });
    };
  }, [isOpen]);

  if (!isOpen) return null;
  const host = document.querySelector('ion-app') ?? document.body;
  return createPortal(
    <div
      ref={root}
      className={`jotlet-panel ${placement} ${className ?? ''}`}
      onClick={() => close.current()}
    >
      <div
        ref={body}
        className="jotlet-panel-body"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        aria-labelledby={labelledBy}
        tabIndex={-1}
        onClick={(e) => e.stopPropagation()}
      >
        {children}
      </div>
    </div>,
    host,
  );
}
