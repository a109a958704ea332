/*
 * Edits the memo counter preferences, showing a change at once and writing it in the background.
 * On entry the six stored values are read together and copied into the state that the controls
 * render from. A handler updates that state first and then starts the write, whose failure is
 * reported without undoing what the screen shows. The four switches also make the counter
 * singleton re-read its settings, which the mode and the maximum do not. A confirmed reset applies
 * the defaults to the screen and the store alike.
 */
import { Content } from '../widgets/content';
import { IonInput, IonSelect, IonSelectOption, IonToggle } from '../widgets/ionic_deferred';
import { caretDown } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { Pref, type CounterMode } from '../models/pref';
import { COUNTER_MODES, parseWholeNumber } from '../models/setting_choices';
import { COUNTER_BEFORE_LOAD, SETTING_DEFAULTS, SETTINGS } from '../models/settings_schema';
import { TextCounterSingleton } from '../models/text_counter_singleton';
import { useDialogs } from '../widgets/dialogs';
import { failed } from '../widgets/failure';
import { useScreenLoad } from '../hooks/screen_load';
import { TextAction, TitleBar } from '../widgets/title_bar';
import './setting_screens.css';

/**
 * Used for both the visible text, which is hidden from assistive technology, and the input's
 * accessible name, so the two cannot drift apart.
 */
const MAX_LABEL = 'メモカウントダウン時のmax値';

/** Stores a setting without waiting; a failed write is said, the screen keeps the value. */
const store = (write: Promise<void>) => void write.catch(failed('設定を保存できませんでした'));

/** Re-reads the counting switches; issued after a write, it sees that write. */
const initArticleCount = () =>
  void TextCounterSingleton.instance().initArticleCount().catch(failed('設定を読み込めませんでした'));

/** The memo counter settings: count up or down, the maximum, what counts, and the line count. */
export function SettingMemoPage() {
  const dialogs = useDialogs();
  // Until the load finishes, this default also decides whether the box for the maximum is drawn,
  // because that box is rendered only for 'down'.
  const [upDown, setUpDown] = useState<CounterMode>(SETTINGS.articleCntUpDown.default);
  // Empty until the stored maximum is read, rather than a number that may not be the stored one.
  const [downMax, setDownMax] = useState('');
  // Starts from its own before-load value, unlike the three switches below, which start from the
  // defaults that a reset restores.
  const [rowView, setRowView] = useState(COUNTER_BEFORE_LOAD.articleRowView);
  const [countSpace, setCountSpace] = useState(SETTING_DEFAULTS.articleCountSpace);
  const [countSpaceZen, setCountSpaceZen] = useState(SETTING_DEFAULTS.articleCountSpaceZen);
  const [countEn, setCountEn] = useState(SETTING_DEFAULTS.articleCountEn);
  /** The maximum in force, to put back into the box when it is left holding no whole number. */
  const storedMax = useRef<number | undefined>(undefined);

  // The result array is matched by position, so the order of the reads and of the names in the
  // second callback must change together. Promise.all rejects as soon as one read fails, so a
  // single failure leaves all six controls at their initial values.
  useScreenLoad(
    () =>
      Promise.all([
        Pref.getArticleCntUpDown(),
        Pref.getArticleCntDownMax(),
        Pref.getArticleRowView(),
        Pref.getArticleCountSpace(),
        Pref.getArticleCountSpaceZen(),
        Pref.getArticleCountEn(),
      ]),
    ([mode, max, lines, space, spaceZen, lineBreaks]) => {
      setUpDown(mode);
      // Recorded together with the text, so that a box emptied before any valid edit can still be
      // refilled from the loaded number.
      storedMax.current = max;
      setDownMax(String(max));
      setRowView(lines);
      setCountSpace(space);
      setCountSpaceZen(spaceZen);
      setCountEn(lineBreaks);
    },
    '設定を読み込めませんでした',
  );

  // Choosing 'down' brings up the box for the maximum in the same render. Its text lives in the
  // page's state, so it survives while the box is hidden.
  const changeUpDown = (mode: CounterMode) => {
    setUpDown(mode);
    store(Pref.saveArticleCntUpDown(mode));
  };

  // Runs on every input event, so typing 120 digit by digit stores 1, then 12, then 120. The raw
  // text always goes back into the box, which lets it be empty or half-typed for a while; such
  // text leaves both the stored maximum and storedMax as they were.
  const changeDownMax = (text: string) => {
    setDownMax(text);
    const max = parseWholeNumber(text);
    // Tested against undefined and not for truthiness, so a parsed 0 counts as a number.
    if (max === undefined) return;
    storedMax.current = max;
    store(Pref.saveArticleCntDownMax(max));
  };

  // Runs when the box loses focus. With 200 in force and the box emptied, "200" comes back; text
  // that parses is left exactly as typed. Before the maximum has been loaded there is nothing to
  // restore, so the box stays as it is.
  const leaveDownMax = () => {
    if (parseWholeNumber(downMax) === undefined && storedMax.current !== undefined) {
      setDownMax(String(storedMax.current));
    }
  };

  // Builds a switch handler from a state setter and a writer. The write has to be issued before
  // the counter's re-read; the other way round, the counter could pick up the old value.
  const switchChanger =
    (set: (on: boolean) => void, save: (on: boolean) => Promise<void>) => (on: boolean) => {
      set(on);
      store(save(on));
      initArticleCount();
    };
  // The writers are handed over as bare functions, so they are called without Pref as their
  // "this".
  const changeCountSpace = switchChanger(setCountSpace, Pref.saveArticleCountSpace);
  const changeCountSpaceZen = switchChanger(setCountSpaceZen, Pref.saveArticleCountSpaceZen);
  const changeCountEn = switchChanger(setCountEn, Pref.saveArticleCountEn);
  // Rebuilt on each render so that "checked" carries the current state. The label doubles as the
  // React key and therefore has to be unique in this list.
  const countToggles = [
    { label: '半角スペース', checked: countSpace, change: changeCountSpace },
    { label: '全角スペース', checked: countSpaceZen, change: changeCountSpaceZen },
    { label: '改行', checked: countEn, change: changeCountEn },
  ];
  const changeRowView = switchChanger(setRowView, Pref.saveArticleRowView);

  // Each write has its own failure handler, so one that fails does not hold back the others, and
  // the screen shows the defaults either way.
  const reset = () => {
    const mode = SETTINGS.articleCntUpDown.default;
    const {
      articleCntDownMax: max,
      articleRowView: lines,
      articleCountSpace: space,
      articleCountSpaceZen: spaceZen,
      articleCountEn: lineBreaks,
    } = SETTING_DEFAULTS;
    store(Pref.saveArticleCntUpDown(mode));
    store(Pref.saveArticleCntDownMax(max));
    store(Pref.saveArticleRowView(lines));
    store(Pref.saveArticleCountSpace(space));
    store(Pref.saveArticleCountSpaceZen(spaceZen));
    store(Pref.saveArticleCountEn(lineBreaks));
    // Has to follow the reset too; otherwise leaving an emptied box would bring back the maximum
    // from before it.
    storedMax.current = max;
    setUpDown(mode);
    setDownMax(String(max));
    setRowView(lines);
    setCountSpace(space);
    setCountSpaceZen(spaceZen);
    setCountEn(lineBreaks);
    // One re-read at the end serves all four switches, since their writes have been issued by
    // then.
    initArticleCount();
  };

  const checkReset = async () => {
    if (await dialogs.confirm('この項目のリセット', '本当にこの項目の設定をリセットしますか？')) reset();
  };

  // The select's value is narrowed to the two modes, with anything other than 'down' taken as
  // 'up'. The row around the maximum is rendered in both modes; only its content depends on the
  // mode.
  return (
    <>
      <TitleBar
        title="テキスト入力設定"
        actions={<TextAction label="リセット" onClick={() => void checkReset()} />}
      />
      <Content>
        <div className="setting-column">
          <div className="setting-row">
            <div className="setting-label" aria-hidden="true">
              メモカウント方式
            </div>
            <IonSelect
              className="setting-select"
              aria-label="メモカウント方式"
              interface="popover"
              toggleIcon={caretDown}
              value={upDown}
              onIonChange={(e) => changeUpDown(e.detail.value === 'down' ? 'down' : 'up')}
            >
              {COUNTER_MODES.map((m) => (
                <IonSelectOption key={m} value={m}>
                  {m}
                </IonSelectOption>
              ))}
            </IonSelect>
          </div>

          <div className="setting-row">
            {upDown === 'down' && (
              <>
                <div className="setting-label single-line" aria-hidden="true">
                  {MAX_LABEL}
                </div>
                <IonInput
                  className="setting-number"
                  aria-label={MAX_LABEL}
                  inputmode="numeric"
                  enterkeyhint="done"
                  value={downMax}
                  onIonInput={(e) => changeDownMax(e.detail.value ?? '')}
                  onIonBlur={leaveDownMax}
                />
              </>
            )}
          </div>

          <div className="setting-row">
            <div className="setting-label">{'メモカウント\n対象'}</div>
            <div className="setting-switches">
              {countToggles.map(({ label, checked, change }) => (
                <IonToggle
                  key={label}
                  className="setting-switch"
                  justify="space-between"
                  checked={checked}
                  onIonChange={(e) => change(e.detail.checked)}
                >
                  {label}
                </IonToggle>
              ))}
            </div>
          </div>

          <div className="setting-row">
            <IonToggle
              className="setting-switch setting-row-switch"
              justify="space-between"
              checked={rowView}
              onIonChange={(e) => changeRowView(e.detail.checked)}
            >
              メモ行数表示/非表示
            </IonToggle>
          </div>
        </div>
      </Content>
    </>
  );
}
