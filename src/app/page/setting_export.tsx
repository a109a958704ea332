/*
 * Offers the imports and exports of the memo data as a menu. Exports share one runner, which
 * allows a single run at a time, shows progress and turns the outcome into a toast or into
 * silence. The file import turns the picked bytes into text and leaves confirming and importing to
 * the backup import hook, while the JSON text import opens a screen of its own.
 */
import { Content } from '../widgets/content';
import {
  cloudDownloadOutline,
  cloudUploadOutline,
  documentOutline,
  folderOpenOutline,
  textOutline,
} from 'ionicons/icons';
import { useCallback, useRef } from 'react';
import { useNav } from '../hooks/navigation';
import { device, type FileOutcome, type ShareOutcome } from '../../platform/device';
import { readBackupFile } from '../models/service/backup_file';
import { ExportService } from '../models/service/export_service';
import { useBackupImport } from '../hooks/backup_import';
import { MenuHeader, MenuRow } from '../widgets/menu_rows';
import { failed } from '../widgets/failure';
import { withProgress } from '../widgets/progress';
import { TitleBar } from '../widgets/title_bar';
import './setting_export.css';
import { presentToast, sentAsFileNote } from '../widgets/toast';

/** How long a note on how an export went out stays. */
const NOTE_TOAST_MS = 2500;

/** Shown while an export that takes a while is being written. */
const EXPORTING = '書き出し中…';

/** What the user is told of an export that did not simply open the share sheet. */
function shareNote(outcome: ShareOutcome, what: string): string | null {
  return outcome === 'copied' ? `${what}をクリップボードにコピーしました` : sentAsFileNote(outcome, what);
}

/** An export the user waits on, with progress once it takes a while; taps meanwhile do nothing. */
function useExportRun() {
  // A ref and not state, because a second tap can come before the next drawing and must already
  // see true.
  const running = useRef(false);
  return useCallback(
    <T,>(work: (s: ExportService) => Promise<T>, done: (outcome: T) => string | null, failure: string) => {
      if (running.current) return;
      running.current = true;
      // The service is built anew for each run, since both of its ways out, sharing and saving,
      // must carry the handOver callback of this run's progress.
      void withProgress(EXPORTING, (handOver) =>
        work(
          new ExportService(
            (text, asFile) => device().share(text, { asFile, onHandOver: handOver }),
            (file) => device().saveFile(file, { onHandOver: handOver }),
          ),
        ),
      )
        .finally(() => {
          // Runs on failure too, as one rejected export would otherwise block the later ones. It
          // comes before the outcome is handled, so a toast still showing does not hold up the
          // next export.
          running.current = false;
        })
        .then(async (outcome) => {
          const note = done(outcome);
          if (note !== null)
            await presentToast({ message: note, duration: NOTE_TOAST_MS, position: 'bottom' });
        })
        .catch(failed(failure));
    },
    [],
  );
}

export function SettingExportPage() {
  const nav = useNav();
  const run = useExportRun();
  const backupImport = useBackupImport();

  /** Takes in a backup file the user picks; a picker closed without a file changes nothing. */
  const importFile = () => {
    if (backupImport.importing) return;
    const pickAndImport = async () => {
      const bytes = await device().pickTextFile();
      if (!bytes) return;
      let text: string;
      try {
        // Unreadable bytes have a catch of their own, so they end in the hook's refusal; the
        // general message below is left for a failing picker or import.
        text = readBackupFile(bytes);
      } catch (e) {
        console.warn('the picked file is not a backup this app can read', e);
        await backupImport.refuse();
        return;
      }
      await backupImport.confirmAndImport(() => text);
    };
    void pickAndImport().catch(failed('ファイルを読み込めませんでした'));
  };

  // `what` fills both messages: with 'JSON', a 'copied' outcome gives "JSONをクリップボードにコピーしました" and a
  // failure gives "JSONを出力できませんでした".
  const share = (exportAll: (s: ExportService) => Promise<ShareOutcome>, what: string) =>
    run(exportAll, (outcome) => shareNote(outcome, what), `${what}を出力できませんでした`);

  const exportJsonFile = () =>
    run(
      (s) => s.exportJsonFile(),
      (outcome: FileOutcome) => (outcome === 'saved' ? 'JSONファイルをダウンロードしました' : null),
      'JSONファイルを出力できませんでした',
    );

  return (
    <>
      <TitleBar title="インポート/エクスポート" />
      <Content>
        <div className="export-menu">
          <MenuHeader label="インポート" />
          <MenuRow icon={cloudDownloadOutline} label="JSON取込" onClick={() => void nav.push('importJson')} />
          <MenuRow icon={folderOpenOutline} label="JSONファイル取込" onClick={importFile} />
          <MenuHeader label="エクスポート" />
          <MenuRow
            icon={cloudUploadOutline}
            label="JSON出力"
            onClick={() => share((s) => s.exportJson(), 'JSON')}
          />
          <MenuRow icon={documentOutline} label="JSONファイル出力" onClick={exportJsonFile} />
          <MenuRow
            icon={textOutline}
            label="テキスト出力"
            onClick={() => share((s) => s.exportText(), 'テキスト')}
          />
        </div>
      </Content>
    </>
  );
}
