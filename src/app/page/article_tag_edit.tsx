import { IonCard, IonCardContent } from '../widgets/ionic';
import { Icon } from '../widgets/icon';
import { Content } from '../widgets/content';
import { checkmark } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { ArticleDao } from '../models/dao/article_dao';
import { TagDao } from '../models/dao/tag_dao';
import { Article } from '../models/init/article';
import { Pref } from '../models/pref';
import { SETTING_DEFAULTS } from '../models/settings_schema';
import { SerialQueue } from '../models/reorder';
import { TagService } from '../models/service/tag_service';
import {
  capitalize,
  chipsOf,
  currentChip,
  selectedTagIds,
  withoutTagId,
  withTagId,
  type TagChip,
} from '../models/tag_chips';
import { shownName } from '../models/shown_name';
import { failed } from '../widgets/failure';
import { useScreenLoad } from '../hooks/screen_load';
import { TitleBar } from '../widgets/title_bar';
import './article_tag_edit.css';

/** Where a tag screen is: reading its memo and tags, ready for taps, or without its memo. */
export type ChipsPhase = 'loading' | 'ready' | 'missing';

interface ChipsTileProps {
  readonly label: string;
  readonly chips: readonly TagChip[];
  readonly phase: ChipsPhase;
  /** The ids of the tags shown as selected once the screen is ready. */
  readonly selected: readonly number[];
  /** A chip was tapped; `wasSelected` is how it was drawn. */
  readonly onTap: (chip: TagChip, wasSelected: boolean) => void;
}

/**
 * A card with a label and a chip per tag under it, or "None" when there are no chips. Until the
 * screen is ready no chip is selected or can be tapped.
 */
export function _ChipsTile({ label, chips, phase, selected, onTap }: ChipsTileProps) {
  const ready = phase === 'ready';
  return (
    <IonCard className="chips-tile">
      <IonCardContent>
        <div className="chips-tile-label">{label}</div>
        {chips.length > 0 ? (
          <div className="chips-tile-flow" role="group" aria-label={label}>
            {chips.map((c) => {
              const isSelected = ready && selected.includes(c.id);
              return (
                <button
                  key={`${c.id}:${c.created}`}
                  type="button"
                  className={isSelected ? 'tag-chip selected' : 'tag-chip'}
                  aria-pressed={isSelected}
                  disabled={!ready}
                  onClick={() => onTap(c, isSelected)}
                >
                  {isSelected && <Icon icon={checkmark} size={18} />}
                  <span>{capitalize(shownName(c.name))}</span>
                </button>
              );
            })}
          </div>
        ) : (
          <div className="chips-tile-none">None</div>
        )}
      </IonCardContent>
    </IonCard>
  );
}

/**
 * The chips of the last opening, shown (not tappable) until this opening has read its tags, so the
 * card does not flash "None" on the way.
 */
let defaultTagChips: readonly TagChip[] = [];

const copyOf = (m: Article): Article =>
  new Article(m.id, m.name, [...m.tagIds], m.body, m.created, m.updated, m.cnt, m.trash);

/**
 * Switches the tags of the memo whose id is stored under "articleId". Each tap is stored at once;
 * the user leaves with back.
 */
export function ArticleTagEditPage() {
  const [phase, setPhase] = useState<ChipsPhase>('loading');
  const [chips, setChips] = useState<readonly TagChip[]>(defaultTagChips);
  const [selected, setSelected] = useState<readonly number[]>([]);
  const memo = useRef<Article | undefined>(undefined);
  const sortOrder = useRef(SETTING_DEFAULTS.sortOrder);
  const [taps] = useState(() => new SerialQueue());
  const pendingTaps = useRef(0);

  /** Offers the given chips and shows the held memo's tags among them as selected. */
  const showChips = useCallback((next: TagChip[]) => {
    defaultTagChips = next;
    setChips(next);
    setSelected(selectedTagIds(memo.current?.tagIds ?? [], next));
  }, []);

  const { mounted } = useScreenLoad(
    async () => {
      sortOrder.current = await Pref.getSortOrder();
      const found = await new ArticleDao().findRowById(await Pref.getArticleId());
      if (!found) return null;
      return { found, chips: chipsOf(await new TagDao().findAll(), sortOrder.current) };
    },
    (loaded) => {
      if (!loaded) {
        setPhase('missing');
        return;
      }
      memo.current = loaded.found;
      showChips(loaded.chips);
      setPhase('ready');
    },
    'タグを読み込めませんでした',
  );

  /**
   * Switches one chip's tag on the memo and stores it; taps are applied one after another, in order.
   * The tags are read again first: a tag deleted (or its id given to a new tag) since the chips were
   * drawn changes nothing, and the chips are redrawn from what is stored.
   */
  const updateTag = async (chip: TagChip, on: boolean) => {
    const held = memo.current;
    if (!held) return;
    const fresh = chipsOf(await new TagDao().findAll(), sortOrder.current);
    const tag = currentChip(fresh, chip);
    if (tag) {
      held.tagIds = on ? withTagId(held.tagIds, tag.id) : withoutTagId(held.tagIds, tag.id);
      await new ArticleDao().updateById(copyOf(held), held.id);
      await new TagService().updateCnt();
    }
    if (mounted() && pendingTaps.current === 1) showChips(fresh);
  };

  const tap = (chip: TagChip, wasSelected: boolean) => {
    setSelected((s) => (wasSelected ? s.filter((id) => id !== chip.id) : [...s, chip.id]));
    pendingTaps.current += 1;
    taps
      .run(() => updateTag(chip, !wasSelected))
      .catch(failed('メモのタグを保存できませんでした'))
      .finally(() => {
        pendingTaps.current -= 1;
        // After a failed update the chips show what the memo holds.
        if (pendingTaps.current === 0 && mounted()) {
          setSelected(selectedTagIds(memo.current?.tagIds ?? [], defaultTagChips));
        }
      });
  };

  return (
    <>
      <TitleBar title="メモのタグ編集" />
      <Content>
        <_ChipsTile
          label="このメモのタグをタップで有効にできます"
          chips={chips}
          phase={phase}
          selected={selected}
          onTap={tap}
        />
        {phase === 'missing' && (
          <p className="chips-note" role="status">
            このメモは見つかりませんでした。
          </p>
        )}
      </Content>
    </>
  );
}
