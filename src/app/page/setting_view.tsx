/*
 * Edits two list preferences, each picked from a fixed set of texts in a drop-down row. Stored
 * values are read on entry into string state, and a choice updates that state before its write is
 * started. Writes are not awaited: a failure is reported while the screen keeps the new choice.
 * Reset follows a confirmation and puts both defaults on screen and into the store.
 */
import { Content } from '../widgets/content';
import { IonSelect, IonSelectOption } from '../widgets/ionic_deferred';
import { caretDown } from 'ionicons/icons';
import { useState } from 'react';
import { Pref } from '../models/pref';
import { LIST_TILE_HEIGHTS, SORT_ORDERS } from '../models/setting_choices';
import { SETTING_DEFAULTS } from '../models/settings_schema';
import { useDialogs } from '../widgets/dialogs';
import { failed } from '../widgets/failure';
import { useScreenLoad } from '../hooks/screen_load';
import { TextAction, TitleBar } from '../widgets/title_bar';
import './setting_screens.css';

/**
 * The line break is for the visible label. ChoiceRow turns only the first one into a space for the
 * accessible name, so a label with two would keep the second.
 */
const SORT_LABEL = 'メモ・タグの並び順\n(asc:昇順, desc:降順)';
const DEFAULT_LIST_TILE_HEIGHT = SETTING_DEFAULTS.listTileHeight;
const DEFAULT_SORT_ORDER = SETTING_DEFAULTS.sortOrder;
const HEIGHT_LABEL = `リストの縦幅(default:${DEFAULT_LIST_TILE_HEIGHT})`;

/**
 * A label and a drop-down of texts. A value that is not among the choices shows as no selection
 * until one is chosen.
 */
function ChoiceRow(props: {
  label: string;
  choices: readonly string[];
  value: string;
  onChange: (value: string) => void;
}) {
  const { label, choices, value, onChange } = props;
  return (
    <div className="setting-row">
      <div className="setting-label" aria-hidden="true">
        {label}
      </div>
      <IonSelect
        className="setting-select"
        aria-label={label.replace('\n', ' ')}
        interface="popover"
        toggleIcon={caretDown}
        value={value}
        onIonChange={(e) => {
          // The value is checked at run time, so a null or undefined selection never reaches
          // onChange and stores nothing.
          const chosen: unknown = e.detail.value;
          if (typeof chosen === 'string') onChange(chosen);
        }}
      >
        {choices.map((c) => (
          <IonSelectOption key={c} value={c}>
            {c}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}

/** The list view settings: the order of the memo and tag lists, and the height of a list row. */
export function SettingViewPage() {
  const dialogs = useDialogs();
  // Held as text because the choices are texts: a height of 60 becomes "60" and shows as selected
  // only if a choice is spelled the same.
  const [listTileHeight, setListTileHeight] = useState(String(DEFAULT_LIST_TILE_HEIGHT));
  const [sortOrder, setSortOrder] = useState(DEFAULT_SORT_ORDER);

  // Both reads must succeed before either value is applied; the order of the pair matches the
  // names taken from it below.
  useScreenLoad(
    () => Promise.all([Pref.getListTileHeight(), Pref.getSortOrder()]),
    ([height, order]) => {
      setListTileHeight(String(height));
      setSortOrder(order);
    },
    '設定を読み込めませんでした',
  );

  const changeSortOrder = (order: string) => {
    setSortOrder(order);
    void Pref.saveSortOrder(order).catch(failed('設定を保存できませんでした'));
  };
  // The reverse of the conversion done on load: "60" is stored as the number 60.
  const changeListTileHeight = (height: string) => {
    setListTileHeight(height);
    void Pref.saveListTileHeight(Number(height)).catch(failed('設定を保存できませんでした'));
  };

  // The two writes are independent, so one can fail while the other still takes effect.
  const reset = () => {
    void Pref.saveListTileHeight(DEFAULT_LIST_TILE_HEIGHT).catch(failed('設定を保存できませんでした'));
    void Pref.saveSortOrder(DEFAULT_SORT_ORDER).catch(failed('設定を保存できませんでした'));
    setListTileHeight(String(DEFAULT_LIST_TILE_HEIGHT));
    setSortOrder(DEFAULT_SORT_ORDER);
  };

  const checkReset = async () => {
    if (await dialogs.confirm('この項目のリセット', '本当にこの項目の設定をリセットしますか？')) reset();
  };

  return (
    <>
      <TitleBar
        title="リスト表示設定"
        actions={<TextAction label="リセット" onClick={() => void checkReset()} />}
      />
      <Content>
        <div className="setting-column">
          <ChoiceRow label={SORT_LABEL} choices={SORT_ORDERS} value={sortOrder} onChange={changeSortOrder} />
          <ChoiceRow
            label={HEIGHT_LABEL}
            choices={LIST_TILE_HEIGHTS}
            value={listTileHeight}
            onChange={changeListTileHeight}
          />
        </div>
      </Content>
    </>
  );
}
