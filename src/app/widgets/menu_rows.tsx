import { Icon } from './icon';
import { IonItem, IonLabel } from './ionic';

/** A section caption of a settings-style menu: small text, not tappable. */
export function MenuHeader({ label }: { label: string }) {
  return (
    <div className="menu-header" role="heading" aria-level={2}>
      {label}
    </div>
  );
}

/** A row of a settings-style menu: leading icon, label, and an arrow at its end. */
export function MenuRow({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <IonItem button detail className="menu-row" onClick={onClick}>
      <Icon slot="start" icon={icon} />
      <IonLabel>{label}</IonLabel>
    </IonItem>
  );
}
