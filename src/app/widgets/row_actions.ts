import { trash } from 'ionicons/icons';
import type { RowAction } from './list_row';

/** The colours of a row action: its icon and label, and its background. */
export interface ActionLook {
  readonly color: string;
  readonly background: string;
}

const RED = '#f44336';
const WHITE = '#ffffff';

/** The memo screens' "Delete". */
export const RED_ON_WHITE: ActionLook = { color: RED, background: WHITE };
/** The tag screens' "Delete". */
export const WHITE_ON_RED: ActionLook = { color: WHITE, background: RED };

/** The swipe action "Delete", with the bin unless another `icon` is given. */
export function deleteAction(look: ActionLook, onSelect: () => void, icon: string = trash): RowAction {
  return { label: 'Delete', icon, ...look, onSelect };
}
