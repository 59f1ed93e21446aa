// Shows one web address under a title: the app's agreements and privacy terms.
import type { WebviewArgs } from '../app/routes';
import { usePage } from '../app/usePage';
import { PageFrame } from '../components/PageFrame';
import styles from './WebviewPageShow.module.css';

export default function WebviewPageShow() {
  const { args } = usePage<WebviewArgs>();
  return (
    <PageFrame title={args?.title ?? ''} contentClassName={styles.content}>
      {args ? (
        <iframe className={styles.frame} src={args.url} title={args.title} data-testid="webview" />
      ) : (
        <div className={styles.gone}>页面已关闭，请返回</div>
      )}
    </PageFrame>
  );
}
