// Texts of the toolkit itself (refresher, list footer, sheet and picker buttons) follow the
// device locale; the app's own captions are Chinese in every locale.
export type Locale = 'zh' | 'en';

export function deviceLocale(): Locale {
  const lang = typeof navigator !== 'undefined' ? (navigator.languages?.[0] ?? navigator.language ?? '') : '';
  return lang.toLowerCase().startsWith('zh') ? 'zh' : 'en';
}

const texts = {
  pullToRefresh: { zh: '下拉刷新', en: 'Pull to refresh' },
  releaseToRefresh: { zh: '释放立即刷新', en: 'Release to refresh' },
  refreshing: { zh: '正在刷新...', en: 'Refreshing...' },
  loadMore: { zh: '上拉加载更多', en: 'Pull up to load more' },
  loading: { zh: '正在加载...', en: 'Loading...' },
  noMore: { zh: '没有更多了', en: 'No more data' },
  loadFailed: { zh: '加载失败，点击重试', en: 'Load failed, tap to retry' },
  cancel: { zh: '取消', en: 'Cancel' },
  ok: { zh: '确定', en: 'OK' },
  done: { zh: '完成', en: 'Done' },
  back: { zh: '返回', en: 'Back' },
} as const;

export type ToolkitText = keyof typeof texts;

export function toolkitText(key: ToolkitText, locale: Locale = deviceLocale()): string {
  return texts[key][locale];
}
