// A page whose code could not be loaded (a dropped connection, a new release on the server)
// or that failed while drawing shows a page of its own with a way back and a retry, instead of
// leaving the screen empty.
import { Component, type ReactNode } from 'react';

import { PageFrame, PageGone } from '../components/PageFrame';
import { recordError } from '../global/errors';
import styles from './PageBoundary.module.css';

interface State {
  failed: boolean;
}

export class PageBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    recordError(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <PageFrame title="">
        <PageGone message="页面加载失败，请检查网络后重试" />
        <div className={styles.retry}>
          <button type="button" className={styles.button} onClick={() => location.reload()}>
            重试
          </button>
        </div>
      </PageFrame>
    );
  }
}

/** Shown at an address that names no page. */
export function NotFoundPage() {
  return (
    <PageFrame title="">
      <PageGone message="找不到这个页面" />
    </PageFrame>
  );
}
