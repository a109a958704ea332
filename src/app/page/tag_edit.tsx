/*
 * Edits one tag, storing the name as it is typed and the colour when the picker is confirmed. The
 * tag is read once on entry and kept in a ref, which the handlers change in place and then pass to
 * the DAO as a copy. Text typed before that read finishes is kept aside and stored when the tag
 * arrives. The picker works on a pending colour of its own, so closing it without confirming
 * changes nothing.
 */
import { IonButton } from '../widgets/ionic';
import { Icon } from '../widgets/icon';
import { Content } from '../widgets/content';
import { IonInput } from '../widgets/ionic_deferred';
import { checkmark } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { TagDao } from '../models/dao/tag_dao';
import { Tag } from '../models/init/tag';
import { Pref } from '../models/pref';
import { OPAQUE_BLACK, StaticFunction } from '../models/static_function';
import { storedTagName as storedName } from '../models/text_format';
import { argbToCss } from '../widgets/color_css';
import { failed } from '../widgets/failure';
import { useScreenLoad } from '../hooks/screen_load';
import { TitleBar } from '../widgets/title_bar';
import './tag_edit.css';
import { Panel } from '../widgets/panel';

/** The colours a tag can take, in the order the picker offers them (ARGB). */
export const TAG_COLORS: readonly { readonly name: string; readonly argb: number }[] = [
  { name: 'red', argb: 0xfff44336 },
  { name: 'pink', argb: 0xffe91e63 },
  { name: 'purple', argb: 0xff9c27b0 },
  { name: 'deep purple', argb: 0xff673ab7 },
  { name: 'indigo', argb: 0xff3f51b5 },
  { name: 'blue', argb: 0xff2196f3 },
  { name: 'light blue', argb: 0xff03a9f4 },
  { name: 'cyan', argb: 0xff00bcd4 },
  { name: 'teal', argb: 0xff009688 },
  { name: 'green', argb: 0xff4caf50 },
  { name: 'light green', argb: 0xff8bc34a },
  { name: 'lime', argb: 0xffcddc39 },
  { name: 'yellow', argb: 0xffffeb3b },
  { name: 'amber', argb: 0xffffc107 },
  { name: 'orange', argb: 0xffff9800 },
  { name: 'deep orange', argb: 0xffff5722 },
  { name: 'brown', argb: 0xff795548 },
  { name: 'grey', argb: 0xff9e9e9e },
  { name: 'blue grey', argb: 0xff607d8b },
  { name: 'black', argb: 0xff000000 },
];

/** Whether a colour is light enough that a mark on it should be dark. */
function isLight(argb: number): boolean {
  // Each shift moves one channel into the low eight bits and the mask drops the rest, so the alpha
  // byte plays no part.
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // The weights add up to 1, so the result runs from 0 to 255. Yellow (255, 235, 59) gives about
  // 221 and gets a dark mark; blue (33, 150, 243) gives about 126 and gets a white one.
  return 0.299 * r + 0.587 * g + 0.114 * b > 186;
}

/**
 * Gives each write its own object, so a later keystroke that changes the held tag cannot alter a
 * write already handed over.
 */
const copyOf = (t: Tag): Tag => new Tag(t.id, t.name, t.created, t.updated, t.color, t.cnt);

/**
 * The name box is disabled only in 'missing', so typing is possible while loading; the colour
 * button needs 'ready'.
 */
type Phase = 'loading' | 'ready' | 'missing';

/**
 * Edits the name and colour of the tag whose id is stored under "tagId". Every change is stored at
 * once; there is no save button. When the id names no tag, the form stays empty and stores nothing.
 */
export function TagEditPage() {
  const [phase, setPhase] = useState<Phase>('loading');
  const [text, setText] = useState('');
  const [color, setColor] = useState(OPAQUE_BLACK);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The colour marked in the open picker; it becomes the tag's colour only through gotIt.
  const [pending, setPending] = useState(OPAQUE_BLACK);
  // While this is undefined, neither a name nor a colour is stored.
  const held = useRef<Tag | undefined>(undefined);
  // Kept so that the colour button looks up the same tag again without asking for the stored id a
  // second time.
  const tagId = useRef(0);
  /** What was typed before the tag had been read; it is stored once the tag is there. */
  const typedEarly = useRef<string | null>(null);
  const field = useRef<HTMLIonInputElement>(null);

  // The held tag is changed before it is copied, so a later colour write carries the new name
  // along. The box keeps the typed text even where the stored form differs. Renaming also moves
  // the updated time, which a colour change leaves alone.
  const saveName = (tag: Tag, value: string) => {
    tag.name = storedName(value);
    tag.updated = Date.now();
    new TagDao().updateById(copyOf(tag), tag.id).catch(failed('タグ名を保存できませんでした'));
  };

  const { mounted } = useScreenLoad(
    async () => {
      tagId.current = await Pref.getTagId();
      return new TagDao().findRowById(tagId.current);
    },
    (tag) => {
      if (!tag) {
        setPhase('missing');
        return;
      }
      held.current = tag;
      setColor(StaticFunction.toColorByStr(tag.color));
      // The test is for null because an empty string is also an edit: text typed and then deleted
      // during the load is still saved as the name. In that case the box already shows the typed
      // text and needs no update.
      if (typedEarly.current === null) setText(tag.name);
      else saveName(tag, typedEarly.current);
      setPhase('ready');
    },
    'タグを読み込めませんでした',
  );

  // Asks for focus once, on the next frame; the cleanup cancels the request if the page goes away
  // first.
  useEffect(() => {
    const focus = requestAnimationFrame(() => void field.current?.setFocus());
    return () => cancelAnimationFrame(focus);
  }, []);

  // Stores at once when the tag is held. During loading only the latest text is remembered, since
  // each call overwrites the one before.
  const changeName = (value: string) => {
    setText(value);
    const tag = held.current;
    if (tag) saveName(tag, value);
    else if (phase === 'loading') typedEarly.current = value;
  };

  // Sets the pending colour before opening, so a choice abandoned earlier does not show up as
  // selected.
  const clickColorPickear = (current: number) => {
    setPending(current);
    setPickerOpen(true);
  };

  // Reads the tag again so that the picker starts from the stored colour; if the row is gone, the
  // colour on screen is used instead.
  const clickColorButton = async () => {
    if (!held.current) return;
    const stored = await new TagDao().findRowById(tagId.current);
    let current = color;
    if (stored) {
      current = StaticFunction.toColorByStr(stored.color);
      setColor(current);
    }
    // The page may have been left while the read was running, and then the picker stays closed.
    if (mounted()) clickColorPickear(current);
  };

  const changeColor = (argb: number) => setPending(argb);

  const gotIt = () => {
    const tag = held.current;
    setPickerOpen(false);
    if (!tag) return;
    setColor(pending);
    tag.color = StaticFunction.toStrByColor(pending);
    new TagDao().updateById(copyOf(tag), tag.id).catch(failed('タグ色を保存できませんでした'));
  };

  return (
    <>
      <TitleBar title="タグ編集" />
      <Content className="tag-edit">
        <div className="tag-edit-body">
          <IonInput
            ref={field}
            className="tag-edit-name"
            label="ここにタグ名入力"
            labelPlacement="floating"
            autocapitalize="words"
            value={text}
            disabled={phase === 'missing'}
            onIonInput={(e) => changeName(e.detail.value ?? '')}
          />
          <div className="tag-edit-color-row">
            <span>タグ色</span>
            <button
              type="button"
              className="tag-edit-color-button"
              aria-label="タグ色"
              disabled={phase !== 'ready'}
              style={{ background: argbToCss(color) }}
              onClick={() => void clickColorButton().catch(failed('タグを読み込めませんでした'))}
            >
              {'\u3000\u3000\u3000'}
            </button>
          </div>
          {phase === 'missing' && (
            <p className="tag-edit-missing" role="status">
              このタグは見つかりませんでした。
            </p>
          )}
        </div>
      </Content>
      <Panel
        placement="center"
        className="color-picker-dialog"
        isOpen={pickerOpen}
        onClose={() => setPickerOpen(false)}
        labelledBy="color-picker-title"
      >
        <div className="color-picker">
          <h2 id="color-picker-title" className="color-picker-title">
            Pick a color!
          </h2>
          <div className="color-picker-blocks" role="group" aria-label="colors">
            {TAG_COLORS.map((c) => {
              // Shifting by zero turns both sides into unsigned numbers. Black as a signed value
              // is -16777216 and becomes 4278190080, the same as 0xff000000. A colour outside the
              // palette leaves every swatch unmarked.
              const selected = pending >>> 0 === c.argb >>> 0;
              return (
                <button
                  key={c.name}
                  type="button"
                  className="color-picker-swatch"
                  aria-label={c.name}
                  aria-pressed={selected}
                  style={{ background: argbToCss(c.argb), color: isLight(c.argb) ? '#000000' : '#ffffff' }}
                  onClick={() => changeColor(c.argb)}
                >
                  {selected && <Icon icon={checkmark} size={26} />}
                </button>
              );
            })}
          </div>
          <div className="color-picker-actions">
            <IonButton fill="clear" onClick={gotIt}>
              Got it
            </IonButton>
          </div>
        </div>
      </Panel>
    </>
  );
}
