/** Route names of the screens, as the navigation stack knows them. */
export const Route = {
  articleText: '/article_text',
  articleSaveHistoryList: '/article_save_history_list',
  articleSaveHistoryText: '/article_save_history_text',
  trash: '/trash',
  articleListReorder: '/article_list_reorder',
  /** The reorder screens opened from the memos of one tag and from the tag list. */
  articleListDrag: '/article_list_drag',
  articleListTag: '/article_list_tag',
  articleTagEdit: '/article_tag_edit',
  tagText: '/tag_text',
  export: '/export',
  importJson: '/import_json',
  passlock: '/passlock',
  settingMemo: '/setting_memo',
  settingView: '/setting_view',
  settingFont: '/setting_font',
  settingEmail: '/setting_email',
  reset: '/reset',
} as const;
