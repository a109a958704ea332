import { Content } from '../widgets/content';
import { IonSpinner } from '../widgets/ionic_deferred';
import { useCallback, useEffect, useRef, useState, type ClipboardEvent } from 'react';
import { ExportService } from '../models/service/export_service';
import { useBackupImport } from '../hooks/backup_import';
import { failed } from '../widgets/failure';
import { useScreenLoad } from '../hooks/screen_load';
import { TextAction, TitleBar } from '../widgets/title_bar';
import './setting_export.css';
import './text_box.css';

/**
 * Longer texts are kept out of the box: one line of JSON in a text box is laid out whole, at about
 * a millisecond per thousand characters, and again on every change, so the screen would freeze.
 */
const BOX_LIMIT = 200_000;
/**
 * Pastes at least this long go into the box directly instead of through the browser's editing,
 * which slows down far faster than the pasted text grows.
 */
const DIRECT_PASTE_MIN = 20_000;

/** A text too long for the box, which the import takes instead of the box's contents. */
interface HiddenText {
  readonly text: string;
  readonly from: 'current' | 'pasted';
}

function hiddenNotice({ text, from }: HiddenText): string {
  const size = text.length.toLocaleString('ja-JP');
  return from === 'current'
    ? `現在のバックアップ（${size}文字）は大きいため表示していません。「取込」でこのまま読み込めます。書き出すには前の画面の「JSON出力」を使ってください。別のJSONは下に貼り付けてください。`
    : `貼り付けたJSON（${size}文字）は大きいため表示していません。「取込」で読み込みます。`;
}

export function SettingExportImportJsonPage() {
  const backupImport = useBackupImport();
  const box = useRef<HTMLTextAreaElement>(null);
  const [exported, setExported] = useState(false);
  const [hidden, setHidden] = useState<HiddenText | null>(null);

  /** The current backup, put into the box (or noted above it when it is too long for the box). */
  const { failed: exportFailed } = useScreenLoad(
    () => new ExportService().toJson(),
    (text) => {
      const el = box.current;
      if (el) {
        if (text.length > BOX_LIMIT) {
          el.value = '';
          setHidden({ text, from: 'current' });
        } else {
          el.value = text;
          el.setSelectionRange(0, 0);
          el.scrollTop = 0;
        }
      }
      setExported(true);
    },
    '現在のバックアップを作成できませんでした',
  );
  /** The current backup is in place (or could not be built); until then the box takes no typing. */
  const ready = exported || exportFailed;
  useEffect(() => {
    if (ready) box.current?.focus({ preventScroll: true });
  }, [ready]);

  const onPaste = useCallback((e: ClipboardEvent<HTMLTextAreaElement>) => {
    const pasted = e.clipboardData.getData('text/plain');
    if (pasted.length < DIRECT_PASTE_MIN) return; // the browser pastes short texts itself
    e.preventDefault();
    const el = e.currentTarget;
    const { selectionStart: from, selectionEnd: to } = el;
    if (el.value.length - (to - from) + pasted.length > BOX_LIMIT) {
      const text = el.value.slice(0, from) + pasted + el.value.slice(to);
      el.value = '';
      setHidden({ text, from: 'pasted' });
    } else {
      el.setRangeText(pasted, from, to, 'end');
      setHidden(null);
    }
  }, []);

  // Whatever is typed into the box is the text from then on.
  const onInput = useCallback(() => setHidden(null), []);

  const checkSave = () => backupImport.confirmAndImport(() => hidden?.text ?? box.current?.value ?? '');

  const { importing } = backupImport;
  const busy = !ready || importing;
  return (
    <>
      <TitleBar
        title="JSONインポート"
        actions={
          <>
            {busy && <IonSpinner className="import-json-spinner" name="crescent" aria-label="処理中" />}
            <TextAction
              label="取込"
              disabled={importing}
              onClick={() => void checkSave().catch(failed('インポートできませんでした'))}
            />
          </>
        }
      />
      <Content scroll={false}>
        <div className="import-json">
          {hidden && (
            <p className="import-json-notice" role="status">
              {hiddenNotice(hidden)}
            </p>
          )}
          <textarea
            ref={box}
            className="import-json-box bare-text-box"
            placeholder="JSON入力"
            aria-label="JSON入力"
            readOnly={busy}
            spellCheck={false}
            autoCapitalize="off"
            autoCorrect="off"
            autoComplete="off"
            onPaste={onPaste}
            onInput={onInput}
          />
        </div>
      </Content>
    </>
  );
}
