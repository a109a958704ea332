import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { useNavigator } from '../../platform/nav/navigator';

interface Props {
  readonly title: ReactNode;
  /** Shows the back arrow, which closes this screen. */
  readonly back?: boolean;
  readonly actions?: ReactNode;
  readonly titleStyle?: CSSProperties;
}

/** The title bar of every screen, in the theme's bar colour. */
export function TitleBar({ title, back = true, actions, titleStyle }: Props) {
  const nav = useNavigator();
  return (
    <IonHeader>
      <IonToolbar color="bar">
        {back && (
          <IonButtons slot="start">
            <IonButton aria-label="back" onClick={() => nav.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle style={titleStyle}>{title}</IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

/** An icon button of a title bar; `label` is its accessible name. */
export function IconAction({ label, icon, onClick }: { label: string; icon: string; onClick: () => void }) {
  return (
    <IonButton aria-label={label} onClick={onClick}>
      <IonIcon slot="icon-only" icon={icon} style={{ fontSize: 30 }} aria-hidden="true" />
    </IonButton>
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
    <IonButton onClick={onClick} disabled={disabled} style={{ fontSize: 16, color: '#ffffff' }}>
      {label}
    </IonButton>
  );
}
