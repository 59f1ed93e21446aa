// Shows one web address under a title: the app's agreements and privacy terms.
import type { WebviewArgs } from '../app/routes';
import { usePage } from '../app/usePage';
import { PageFrame, PageGone } from '../components/PageFrame';
import styles from './WebviewPageShow.module.css';

export default function WebviewPageShow() {
  const { args } = usePage<WebviewArgs>();
  return (
    <PageFrame title={args?.title ?? ''} contentClassName={styles.content}>
      {args ? <iframe className={styles.frame} src={args.url} title={args.title} data-testid="webview" /> : <PageGone />}
    </PageFrame>
  );
}
