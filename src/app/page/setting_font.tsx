import { IonItem, IonLabel } from '../widgets/ionic';
import { Content } from '../widgets/content';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '../widgets/ionic_deferred';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pref } from '../models/pref';
import { familyLineText, fontFamilyChoices, fontSizeChoices } from '../models/setting_choices';
import { SETTING_DEFAULTS } from '../models/settings_schema';
import { useDialogs } from '../widgets/dialogs';
import { fontFamilyCss } from '../widgets/font_css';
import { Panel } from '../widgets/panel';
import { failed } from '../widgets/failure';
import { useScreenLoad } from '../hooks/screen_load';
import { fitWheel } from '../widgets/wheel_fit';
import { TextAction, TitleBar } from '../widgets/title_bar';
import './setting_screens.css';

const DEFAULT_FONT_SIZE = SETTING_DEFAULTS.fontSize;
const DEFAULT_FONT_FAMILY = SETTING_DEFAULTS.fontFamily;
const SIZE_LABEL = `フォントサイズ(def:${DEFAULT_FONT_SIZE})`;
const FAMILY_LABEL = `フォント(def:${DEFAULT_FONT_FAMILY})`;

const SAMPLE_TEXT = '0123456789\nabcdefxyz\nABCDFFXYZ\nあいうえおアイウエオ\n月火水木金土日';

/** One settings line, 44 high between thin lines: a label at its start, a value in grey at its end. */
function _Menu({ label, value, onClick }: { label: string; value: string; onClick: () => void }) {
  return (
    <IonItem button detail={false} lines="none" className="font-menu" onClick={onClick}>
      <IonLabel>{label}</IonLabel>
      <span slot="end" className="font-menu-value">
        {value}
      </span>
    </IonItem>
  );
}

interface BottomPickerProps {
  readonly isOpen: boolean;
  readonly label: string;
  readonly choices: readonly string[];
  readonly value: string;
  /** Runs for every entry that comes to the middle of the wheel, also while it still turns. */
  readonly onChange: (value: string) => void;
  readonly onClose: () => void;
}

const ACTIVE_OPTION = 'option-active';
/** Longer than the wheel takes to decide that it has come to rest. */
const REST_MS = 400;

/**
 * The panel that slides up from the bottom, 216 high, holding one wheel. Taps on the panel leave
 * it open; a tap outside closes it.
 */
function _BottomPicker({ isOpen, label, choices, value, onChange, onClose }: BottomPickerProps) {
  return (
    <Panel isOpen={isOpen} placement="bottom" className="bottom-picker" label={label} onClose={onClose}>
      <WheelColumn label={label} choices={choices} value={value} onChange={onChange} />
    </Panel>
  );
}

/**
 * One wheel, made anew at each opening of its panel. It marks the entry in its middle as it turns
 * but reports a value only where it comes to rest, so the entries passing on the way are read from
 * that mark. They go to `onChange` alone: handing them back to the wheel as its value would scroll
 * it under the finger.
 */
function WheelColumn({ label, choices, value, onChange }: Omit<BottomPickerProps, 'isOpen' | 'onClose'>) {
  const [wheelValue, setWheelValue] = useState(value);
  const [reported, setReported] = useState(value);
  const picker = useRef<HTMLIonPickerElement>(null);
  const column = useRef<HTMLIonPickerColumnElement>(null);
  const report = useRef({ reported: value, onChange });
  useEffect(() => {
    report.current.onChange = onChange;
  }, [onChange]);

  // A value from elsewhere moves the wheel; one that the wheel reported does not.
  if (value !== reported) {
    setReported(value);
    setWheelValue(value);
  }

  // The entry last tapped, while the wheel turns to it: the marks it passes on the way (and a press
  // outside that stops the wheel short of it) do not change the choice. A finger on the wheel ends it.
  const tapped = useRef<string | null>(null);

  const pass = (entry: string) => {
    if (entry === report.current.reported) return;
    report.current.reported = entry;
    setReported(entry);
    report.current.onChange(entry);
  };

  // After every drawing: the choices may have gained an entry, which must take the wheel's sizes.
  useLayoutEffect(() => {
    if (picker.current) fitWheel(picker.current);
  });

  useEffect(() => {
    const el = column.current;
    if (!el) return;
    const passActive = () => {
      const active = el.querySelector<HTMLIonPickerColumnOptionElement>(`.${ACTIVE_OPTION}`);
      if (active && tapped.current === null) pass(String(active.value));
    };
    const tap = (ev: MouseEvent) => {
      const option = (ev.target as Element | null)?.closest('ion-picker-column-option');
      if (!option || option.disabled) return;
      tapped.current = String(option.value);
      pass(tapped.current);
    };
    const touch = () => {
      tapped.current = null;
    };
    el.addEventListener('click', tap);
    el.addEventListener('pointerdown', touch);
    // Once the marks stop moving, the entry marked last is the one the wheel rests on, whatever
    // order the marks came in while it turned.
    let resting: ReturnType<typeof setTimeout> | undefined;
    const observer = new MutationObserver(() => {
      passActive();
      clearTimeout(resting);
      resting = setTimeout(passActive, REST_MS);
    });
    observer.observe(el, { subtree: true, attributes: true, attributeFilter: ['class'] });
    return () => {
      observer.disconnect();
      clearTimeout(resting);
      el.removeEventListener('click', tap);
      el.removeEventListener('pointerdown', touch);
    };
  }, []);

  return (
    <IonPicker ref={picker}>
      <IonPickerColumn
        ref={column}
        aria-label={label}
        value={wheelValue}
        onIonChange={(e) => {
          const chosen = e.detail.value;
          if (chosen === undefined) return;
          setWheelValue(String(chosen));
          if (tapped.current === null) pass(String(chosen));
        }}
      >
        {choices.map((c) => (
          <IonPickerColumnOption key={c} value={c}>
            {c}
          </IonPickerColumnOption>
        ))}
      </IonPickerColumn>
    </IonPicker>
  );
}

type Wheel = 'size' | 'family';

/** The font settings: the size and the family of the memo text, on wheels, with a sample. */
export function SettingFontPage() {
  const dialogs = useDialogs();
  const [fontSize, setFontSize] = useState(String(DEFAULT_FONT_SIZE));
  const [fontFamily, setFontFamily] = useState(DEFAULT_FONT_FAMILY);
  const [openWheel, setOpenWheel] = useState<Wheel | null>(null);

  useScreenLoad(
    () => Promise.all([Pref.getFontSize(), Pref.getFontFamily()]),
    ([size, family]) => {
      setFontSize(String(size));
      setFontFamily(family);
    },
    '設定を読み込めませんでした',
  );

  // initSetting: the choices follow the current values, so a stored value outside the fixed lists
  // is offered last and selected there.
  const sizeChoices = fontSizeChoices(fontSize);
  const familyChoices = fontFamilyChoices(fontFamily);

  const chooseFontSize = (entry: string) => {
    setFontSize(entry);
    void Pref.saveFontSize(Number(entry)).catch(failed('設定を保存できませんでした'));
  };
  const chooseFontFamily = (entry: string) => {
    setFontFamily(entry);
    void Pref.saveFontFamily(entry).catch(failed('設定を保存できませんでした'));
  };

  const reset = () => {
    void Pref.saveFontSize(DEFAULT_FONT_SIZE).catch(failed('設定を保存できませんでした'));
    void Pref.saveFontFamily(DEFAULT_FONT_FAMILY).catch(failed('設定を保存できませんでした'));
    setFontSize(String(DEFAULT_FONT_SIZE));
    setFontFamily(DEFAULT_FONT_FAMILY);
  };

  /** Closes `wheel`; a close that lands after the other wheel has been opened leaves that one open. */
  const closeWheel = (wheel: Wheel) => setOpenWheel((w) => (w === wheel ? null : w));

  const checkReset = async () => {
    if (await dialogs.confirm('この項目のリセット', '本当にこの項目の設定をリセットしますか？')) reset();
  };

  return (
    <>
      <TitleBar
        title="フォント設定"
        actions={<TextAction label="リセット" onClick={() => void checkReset()} />}
      />
      <Content>
        <div className="font-column">
          <_Menu label={SIZE_LABEL} value={fontSize} onClick={() => setOpenWheel('size')} />
          <_Menu
            label={FAMILY_LABEL}
            value={familyLineText(fontFamily)}
            onClick={() => setOpenWheel('family')}
          />
          <div className="font-spacer" aria-hidden="true">
            {' \n '}
          </div>
          <div
            className="font-sample"
            style={{ fontSize: `${fontSize}px`, fontFamily: fontFamilyCss(fontFamily) }}
          >
            {SAMPLE_TEXT}
          </div>
        </div>
        <_BottomPicker
          isOpen={openWheel === 'size'}
          label="フォントサイズ"
          choices={sizeChoices}
          value={fontSize}
          onChange={chooseFontSize}
          onClose={() => closeWheel('size')}
        />
        <_BottomPicker
          isOpen={openWheel === 'family'}
          label="フォント"
          choices={familyChoices}
          value={fontFamily}
          onChange={chooseFontFamily}
          onClose={() => closeWheel('family')}
        />
      </Content>
    </>
  );
}
