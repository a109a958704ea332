import {
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  useIonActionSheet,
} from '@ionic/react';
import { useRef } from 'react';
import { StaticFunction } from '../models/static_function';
import type { Listdata } from '../models/init/listdata';
import { argbToCss } from './color_css';

export interface RowAction {
  readonly label: string;
  readonly icon: string;
  readonly color: string;
  readonly background: string;
  readonly onSelect: () => void;
}

interface Props {
  readonly row: Listdata;
  readonly height: number;
  readonly onOpen: (row: Listdata) => void;
  /** Revealed by swiping the row from its end side; together they take half its width. */
  readonly actions?: readonly RowAction[];
  readonly countBorder?: 'blue' | 'deep-orange';
}

/**
 * A list row: round marker, title, date line and count box. Its swipe actions can also be reached
 * without swiping: a long press (or right click) on the row, or a button that keyboard and screen
 * reader users meet right after the row, open them as a sheet.
 */
export function ListRow({ row, height, onOpen, actions = [], countBorder = 'blue' }: Props) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const [presentSheet] = useIonActionSheet();
  const openActions = () =>
    void presentSheet({
      header: row.title,
      buttons: [
        ...actions.map((a) => ({ text: a.label, handler: () => a.onSelect() })),
        { text: 'キャンセル', role: 'cancel' },
      ],
    });
  const item = (
    <IonItem button detail={false} className="jotlet-row" style={{ height }} onClick={() => onOpen(row)}>
      <div
        className="marker"
        aria-hidden="true"
        style={{ background: argbToCss(StaticFunction.toColorByStr(row.color)) }}
      >
        {row.thumbTitle}
      </div>
      <IonLabel>
        <div className="jotlet-row-title">{row.title}</div>
        <div className="jotlet-row-subtitle">{row.subtitle}</div>
      </IonLabel>
      <span className={`count-box ${countBorder}`} slot="end">
        {row.cnt}
      </span>
    </IonItem>
  );
  if (actions.length === 0) return item;
  return (
    <div
      className="jotlet-row-wrap"
      onContextMenu={(e) => {
        e.preventDefault();
        openActions();
      }}
    >
      <IonItemSliding ref={sliding} style={{ height }}>
        {item}
        <IonItemOptions side="end" style={{ width: '50%' }}>
          {actions.map((a) => (
            <IonItemOption
              key={a.label}
              style={{ flex: 1, color: a.color, background: a.background }}
              onClick={() => {
                void sliding.current?.close();
                a.onSelect();
              }}
            >
              <IonIcon slot="top" icon={a.icon} aria-hidden="true" />
              {a.label}
            </IonItemOption>
          ))}
        </IonItemOptions>
      </IonItemSliding>
      <button
        type="button"
        className="row-actions-button"
        aria-label={`${row.title}の操作`}
        onClick={openActions}
      >
        …
      </button>
    </div>
  );
}
