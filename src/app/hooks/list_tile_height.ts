import { useState } from 'react';
import { Pref } from '../models/pref';
import { SETTING_DEFAULTS } from '../models/settings_schema';
import { useScreenLoad } from './screen_load';

/** The row height before the stored one has been read (the stored setting's default). */
export const DEFAULT_ROW_HEIGHT = SETTING_DEFAULTS.listTileHeight;

/**
 * `initListTileHeight`: the stored list row height, read once when the screen mounts; the default
 * until it lands. Start-up reads issued after this hook's call run after it.
 */
export function useListTileHeight(): number {
  const [rowHeight, setRowHeight] = useState(DEFAULT_ROW_HEIGHT);
  useScreenLoad(() => Pref.getListTileHeight(), setRowHeight, '設定を読み込めませんでした');
  return rowHeight;
}
