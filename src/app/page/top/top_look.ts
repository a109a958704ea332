/**
 * How the top page looks, apart from its code: its tabs in the bottom bar, and the memo tab's bar
 * icons. The page's early screen (top_article_early) is drawn from these before the app's
 * code has come, so it looks as the memo tab then does.
 */
import { cloudDownload, list, menu, pencil, search, settings } from 'ionicons/icons';

/** Black at 87 % opacity, every item's own background. */
const ITEM_BACKGROUND = 'rgba(0, 0, 0, 0.867)';

/** The tabs of the bottom bar, in their order; the first is shown at start. */
export const TAB_LOOKS = [
  { label: 'Memo', icon: pencil, background: ITEM_BACKGROUND },
  { label: 'Tag', icon: list, background: ITEM_BACKGROUND },
  { label: 'Setting', icon: settings, background: ITEM_BACKGROUND },
] as const;

/** The memo tab's bar icons, in their order. */
export const MEMO_BAR_ICONS = {
  export: cloudDownload,
  search,
  menu,
} as const;
