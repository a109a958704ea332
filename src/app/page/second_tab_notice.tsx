/** Shown instead of the app in a second tab, which must not write over the first one's data. */
export function SecondTabNotice() {
  return (
    <div className="splash" lang="ja">
      <div className="splash-error" role="alert">
        <p>jotlet は別のタブで開いています。</p>
        <p>
          データを守るため、このタブでは表示も保存もしません。もう一方のタブを閉じてから再読み込みしてください。
        </p>
        <button type="button" onClick={() => location.reload()}>
          再読み込み
        </button>
      </div>
    </div>
  );
}
