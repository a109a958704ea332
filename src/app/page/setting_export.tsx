import { Content } from '../widgets/content';
import { cloudDownloadOutline, cloudUploadOutline, textOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import { useNav } from '../widgets/navigation';
import { device, type ShareOutcome } from '../../platform/device';
import { ExportService } from '../models/service/export_service';
import { MenuHeader, MenuRow } from '../widgets/menu_rows';
import { failed } from '../widgets/failure';
import { TitleBar } from '../widgets/title_bar';
import './setting_export.css';
import { useIonToast } from '../widgets/toast';

/** How long the note that a text went to the clipboard stays. */
const COPIED_TOAST_MS = 2500;

export function SettingExportPage() {
  const nav = useNav();
  const [presentToast] = useIonToast();

  /** Runs an export; where there was no share sheet and the text was copied instead, says so. */
  const share = useCallback(
    (exportAll: (s: ExportService) => Promise<ShareOutcome>, what: string) => {
      void exportAll(new ExportService((text) => device().share(text)))
        .then((outcome) => {
          if (outcome !== 'copied') return;
          return presentToast({
            message: `${what}をクリップボードにコピーしました`,
            duration: COPIED_TOAST_MS,
            position: 'bottom',
          });
        })
        .catch(failed(`${what}を出力できませんでした`));
    },
    [presentToast],
  );

  return (
    <>
      <TitleBar title="インポート/エクスポート" />
      <Content>
        <div className="export-menu">
          <MenuHeader label="インポート" />
          <MenuRow icon={cloudDownloadOutline} label="JSON取込" onClick={() => void nav.push('importJson')} />
          <MenuHeader label="エクスポート" />
          <MenuRow
            icon={cloudUploadOutline}
            label="JSON出力"
            onClick={() => share((s) => s.exportJson(), 'JSON')}
          />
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
