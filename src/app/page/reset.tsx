/*
 * Renders three resets as buttons, each of which asks for confirmation before anything happens. A
 * yes passes the matching ResetService call to one shared starter, which runs it in the
 * background, flushes the preferences after it and reports a failure. The starter also keeps the
 * number of resets under way, and that number alone decides whether the progress bar and the
 * status text are shown.
 */
import { IonButton } from '../widgets/ionic';
import { Content } from '../widgets/content';
import { IonProgressBar } from '../widgets/ionic_deferred';
import { useState } from 'react';
import { failed } from '../widgets/failure';
import { useMounted } from '../hooks/screen_load';
import { Pref } from '../models/pref';
import { ResetService } from '../models/service/reset_service';
import { useDialogs } from '../widgets/dialogs';
import { TitleBar } from '../widgets/title_bar';
import './reset.css';

const NOTICE = '\n\n\n\n投稿したメモが削除されますのでご注意ください。';

/** The maintenance resets, each behind its confirmation: histories, memos and tags, samples. */
export function ResetPage() {
  const dialogs = useDialogs();
  // A count and not a flag, because the buttons stay enabled during a reset: two running at once
  // make it 2, and the bar stays until both have settled and it is back at 0.
  const [running, setRunning] = useState(0);
  const mounted = useMounted();

  /**
   * Starts a reset without holding the screen: it keeps running if the screen is left, and the
   * screen shows that it runs until its writes are on the device.
   */
  const start = (failure: string, reset: () => Promise<void>) => {
    setRunning((n) => n + 1);
    // The flush waits for the reset to resolve and is skipped when it rejects. A rejection of
    // either one reaches the same failure message, and the count goes down in both cases.
    void reset()
      .then(() => Pref.flush())
      .catch(failed(failure))
      .finally(() => {
        if (mounted()) setRunning((n) => n - 1);
      });
  };

  const checkResetAllArticlehistData = async () => {
    if (await dialogs.confirm('全メモの保存履歴の削除', '本当に削除しますか？')) {
      start('保存履歴を削除できませんでした', () => new ResetService().resetAllArticlehist());
    }
  };
  const checkResetArticle = async () => {
    if (await dialogs.confirm('メモリセット', '本当にリセットしますか？')) {
      start('メモをリセットできませんでした', () => new ResetService().resetArticle());
    }
  };
  const checkResetArticleData = async () => {
    if (await dialogs.confirm('メモをサンプル状態へリセット', '本当にリセットしますか？')) {
      start('サンプル状態へリセットできませんでした', () => new ResetService().resetArticleData());
    }
  };

  return (
    <>
      <TitleBar title="リセット" />
      <Content>
        {running > 0 && <IonProgressBar type="indeterminate" className="reset-progress" />}
        <div className="reset-column">
          <p className="reset-status" role="status">
            {running > 0 ? 'リセットしています…' : ''}
          </p>
          <IonButton className="reset-button" onClick={() => void checkResetAllArticlehistData()}>
            全メモの保存履歴の削除
          </IonButton>
          <p className="reset-notice">{NOTICE}</p>
          <IonButton className="reset-button" onClick={() => void checkResetArticle()}>
            メモリセット
          </IonButton>
          <IonButton className="reset-button" onClick={() => void checkResetArticleData()}>
            メモの初期サンプル状態へリセット
          </IonButton>
        </div>
      </Content>
    </>
  );
}
