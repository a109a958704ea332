/**
 * Taking a backup in, the same from a pasted text ("取込" on the import screen) and from a picked
 * file ("JSONファイル取込" on the export screen): the question first, then the backup read off the
 * main thread and written, with progress while it takes a while, then the dialog that says how it
 * ended.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { requestPersistentStorage } from '../../platform/persistent_storage';
import { BackupFormatError, readBackup, type Backup } from '../models/service/backup_reader';
import { BackupNotSavedError, ExportService } from '../models/service/export_service';
import type { BackupReply } from '../workers/setting_export_import_json.worker';
import { useDialogs } from '../widgets/dialogs';
import { failed } from '../widgets/failure';
import { withProgress } from '../widgets/progress';
import { importNotSavedText } from '../widgets/store_status_notice';

const CONFIRM_MESSAGE =
  '現在設定されてるメモ＆タグ＆ゴミ箱は削除されますが、本当にインポートしても良いですか？';
const ERROR_MESSAGE = 'インポートに失敗しました。JSONフォーマットが正しいか確認ください。';
/**
 * Reads the backup in a worker, so that parsing a long text does not freeze the screen. Where no
 * worker can run, it is read here instead.
 */
function readBackupOffThread(text: string): Promise<Backup> {
  const readHere = () => new Promise<Backup>((resolve) => resolve(readBackup(text)));
  let worker: Worker;
  try {
    worker = new Worker(new URL('../workers/setting_export_import_json.worker.ts', import.meta.url), {
      type: 'module',
    });
  } catch (e) {
    console.warn('no worker for the import; reading on the main thread', e);
    return readHere();
  }
  return new Promise<Backup>((resolve, reject) => {
    worker.onmessage = (ev: MessageEvent<BackupReply>) => {
      worker.terminate();
      if (ev.data.ok) resolve(ev.data.backup);
      else reject(new BackupFormatError(ev.data.reason));
    };
    // The worker catches every failure of the reading itself: an error here means it never ran.
    const fallBack = (ev: Event) => {
      ev.preventDefault();
      worker.terminate();
      console.warn('the import worker failed; reading on the main thread', ev);
      readHere().then(resolve, reject);
    };
    worker.onerror = fallBack;
    worker.onmessageerror = fallBack;
    worker.postMessage(text);
  });
}

export interface BackupImport {
  /**
   * Asks "インポート確認"; on "OK" takes in the backup text that `text` gives then, and shows how it
   * ended. Resolves once the question has been answered (the import goes on by itself).
   */
  confirmAndImport(text: () => string): Promise<void>;
  /** Says that what was given is not a backup, as an import of it would. */
  refuse(): Promise<void>;
  /** Whether an import is under way. */
  readonly importing: boolean;
}

/** The backup import of a screen; one at a time. */
export function useBackupImport(): BackupImport {
  const dialogs = useDialogs();
  const [importing, setImporting] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refuse = useCallback(() => dialogs.inform('インポートエラー', ERROR_MESSAGE), [dialogs]);

  const save = useCallback(
    async (text: string) => {
      running.current = true;
      setImporting(true);
      let outcome: () => Promise<void>;
      try {
        await withProgress('インポート中…', () => new ExportService().importJson(text, readBackupOffThread));
        outcome = () => dialogs.inform('インポート完了', 'インポート完了しました。');
        // The store now holds what the user brought back: ask again that it be kept.
        void requestPersistentStorage({ again: true }).catch(() => false);
      } catch (e) {
        // A text that is not a backup is the user's to mend, not a fault of the app.
        if (e instanceof BackupFormatError) console.warn('the text is not a backup this app can read', e);
        else console.error('import failed', e);
        outcome =
          e instanceof BackupNotSavedError
            ? () => dialogs.inform('インポートエラー', importNotSavedText(e.cause))
            : refuse;
      } finally {
        running.current = false;
        if (mounted.current) setImporting(false);
      }
      await outcome();
    },
    [dialogs, refuse],
  );

  const confirmAndImport = useCallback(
    async (text: () => string) => {
      if (running.current) return;
      if (await dialogs.confirm('インポート確認', CONFIRM_MESSAGE)) {
        void save(text()).catch(failed('インポートの結果を表示できませんでした'));
      }
    },
    [dialogs, save],
  );

  return useMemo(() => ({ confirmAndImport, refuse, importing }), [confirmAndImport, refuse, importing]);
}
