import { IonButton } from '../widgets/ionic';
import { Content } from '../widgets/content';
import { useRef, useState } from 'react';
import { useNav } from '../hooks/navigation';
import { ArticleDao } from '../models/dao/article_dao';
import { TagDao } from '../models/dao/tag_dao';
import { Pref } from '../models/pref';
import { SETTING_DEFAULTS } from '../models/settings_schema';
import { TagService } from '../models/service/tag_service';
import {
  chipsOf,
  currentChip,
  replaceTagsOf,
  selectedTagIds,
  toggleSelection,
  type TagChip,
} from '../models/tag_chips';
import { failed } from '../widgets/failure';
import { useScreenLoad } from '../hooks/screen_load';
import { TitleBar } from '../widgets/title_bar';
import { _ChipsTile, type ChipsPhase } from './article_tag_edit';
import './article_tag_edit_matome.css';

/** The chips of the last opening, shown (not tappable) until this opening has read its tags. */
let defaultTagChips: readonly TagChip[] = [];

/**
 * Gives the memos whose ids are stored under "articleIds" one and the same set of tags. The chips
 * start from the first memo's tags; nothing is stored before "保存", which gives every listed memo
 * exactly the picked tags, in the order they were picked.
 */
export function ArticleTagEditMatomePage() {
  const nav = useNav();
  const [phase, setPhase] = useState<ChipsPhase>('loading');
  const [chips, setChips] = useState<readonly TagChip[]>(defaultTagChips);
  const [selected, setSelected] = useState<readonly number[]>([]);
  const [saving, setSaving] = useState(false);
  const sortOrder = useRef(SETTING_DEFAULTS.sortOrder);

  const { mounted } = useScreenLoad(
    async () => {
      sortOrder.current = await Pref.getSortOrder();
      const ids = await Pref.getArticleIds();
      const first = ids.length > 0 ? await new ArticleDao().findRowById(ids[0] as number) : undefined;
      if (!first) return null;
      return { first, chips: chipsOf(await new TagDao().findAll(), sortOrder.current) };
    },
    (loaded) => {
      if (!loaded) {
        // Without the first memo there is nothing to start from, and saving would strip every
        // listed memo of its tags: the screen offers nothing and refuses to save.
        setPhase('missing');
        return;
      }
      defaultTagChips = loaded.chips;
      setChips(loaded.chips);
      setSelected(selectedTagIds(loaded.first.tagIds, loaded.chips));
      setPhase('ready');
    },
    'タグを読み込めませんでした',
  );

  /**
   * Every listed memo gets exactly the picked tags, in selection order; tags deleted since they
   * were picked (or whose id went to a new tag) are left out. Other memos stay as they are.
   */
  const replaceTagsByArticleIds = async (picked: readonly TagChip[], articleIds: readonly number[]) => {
    const fresh = chipsOf(await new TagDao().findAll(), sortOrder.current);
    const tagIds = picked.flatMap((c) => (currentChip(fresh, c) ? [c.id] : []));
    const dao = new ArticleDao();
    await dao.updateAll(replaceTagsOf(await dao.findAll(), articleIds, tagIds));
    await new TagService().updateCnt();
  };

  const save = async () => {
    if (phase !== 'ready' || saving) return;
    setSaving(true);
    try {
      const picked = selected.flatMap((id) => chips.filter((c) => c.id === id));
      await replaceTagsByArticleIds(picked, await Pref.getArticleIds());
      if (mounted()) nav.pop();
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  return (
    <>
      <TitleBar title="タグのまとめて編集" />
      <Content>
        <div className="matome-body">
          <_ChipsTile
            label="このメモのタグをタップで有効にできます"
            chips={chips}
            phase={phase}
            selected={selected}
            onTap={(c) => setSelected((s) => toggleSelection(s, c.id))}
          />
          {phase === 'missing' ? (
            <p className="chips-note" role="status">
              対象のメモが見つからないため、保存できません。
            </p>
          ) : (
            <p className="matome-note">上書き保存されます</p>
          )}
          <IonButton
            className="matome-save"
            disabled={phase !== 'ready' || saving}
            onClick={() => void save().catch(failed('メモのタグを保存できませんでした'))}
          >
            保存
          </IonButton>
        </div>
      </Content>
    </>
  );
}
