import { arrowBack } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { useNav } from '../hooks/navigation';
import { Icon } from './icon';

interface Props {
  readonly title: ReactNode;
  /** Shows the back arrow, which closes this screen. */
  readonly back?: boolean;
  readonly actions?: ReactNode;
  readonly titleStyle?: CSSProperties;
}

/** Title-bar action icons, as the screens give them. */
const ACTION_ICON_PX = 30;
const BACK_ICON_PX = 24;

/**
 * The title bar of every screen, in the theme's bar colour: the back arrow, the title and the
 * actions. Plain elements, so the first screen draws without the toolkit's code. The title is the
 * screen's heading, the one of the first level (sections below it are of the second); a bar still
 * waiting for its title has none.
 */
export function TitleBar({ title, back = true, actions, titleStyle }: Props) {
  const nav = useNav();
  const heading = title === '' ? {} : ({ role: 'heading', 'aria-level': 1 } as const);
  return (
    <header className="title-bar">
      {back && (
        <button type="button" className="title-bar-icon back" aria-label="back" onClick={() => nav.pop()}>
          <Icon icon={arrowBack} size={BACK_ICON_PX} />
        </button>
      )}
      <div className="title-bar-title" style={titleStyle} {...heading}>
        {title}
      </div>
      {actions && <div className="title-bar-actions">{actions}</div>}
    </header>
  );
}

/** An icon button of a title bar; `label` is its accessible name. */
export function IconAction({ label, icon, onClick }: { label: string; icon: string; onClick: () => void }) {
  return (
    <button type="button" className="title-bar-icon" aria-label={label} onClick={onClick}>
      <Icon icon={icon} size={ACTION_ICON_PX} />
    </button>
  );
}

/**
 * A text button of a title bar; an empty label shows nothing and does nothing. `disabled` greys it
 * out while it cannot be used (for example while its own operation is running).
 */
export function TextAction({
  label,
  onClick,
  disabled = false,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
}) {
  if (label === '') return null;
  return (
    <button type="button" className="title-bar-text" onClick={onClick} disabled={disabled}>
      {label}
    </button>
  );
}
