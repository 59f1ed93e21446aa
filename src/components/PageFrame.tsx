import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

import type { DetailRecord } from '../app/pageHooks';
import { BackButton } from './BackButton';
import { LoadFailed } from './PagedList';
import styles from './PageFrame.module.css';

interface Props {
  title: string;
  children?: ReactNode;
  /** Buttons at the right end of the top bar. */
  end?: ReactNode;
  /** Content outside the scrolling area (a fixed input bar, a floating button). */
  fixed?: ReactNode;
  contentClassName?: string;
  /** Where the back control leads when the page was reached by its address (no page below it). */
  backHref?: string;
  /** The children bring their own IonContent (a list shared with a tab). */
  bare?: boolean;
}

/** A pushed page: top bar with the back control and a title, over scrolling content. */
export function PageFrame({ title, children, end, fixed, contentClassName, backHref = '/', bare }: Props) {
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton defaultHref={backHref} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          {end && <IonButtons slot="end">{end}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      {/* The main landmark bears the page's title: a web document shown inside has a main of its own. */}
      {bare ? (
        children
      ) : (
        <IonContent className={contentClassName} aria-label={title}>
          {children}
        </IonContent>
      )}
      {fixed}
    </IonPage>
  );
}

/**
 * What a page shows instead of its content when it has nothing to show: it needs the arguments
 * its opener hands over and has none (it was reloaded), or its address names nothing.
 */
export function PageGone({ message = '页面已关闭，请返回' }: { message?: string }) {
  return (
    <div className={styles.gone} data-testid="page-gone">
      {message}
    </div>
  );
}

/**
 * The content of a page that shows one record loaded by its id: the page itself while the record
 * loads and once it is there; the way back when the id names nothing; and, when it could not be
 * had, the failed state with a retry for the whole page (the record, and `alsoRetry` for what
 * comes with it: its lists).
 */
export function RecordContent({
  record,
  gone,
  alsoRetry,
  spaceClassName,
  children,
}: {
  record: Pick<DetailRecord<unknown>, 'state' | 'retry'>;
  /** What the page says when the service holds no such record. */
  gone: string;
  alsoRetry?: () => void;
  /** Around the way back and the failed state (room for a bar that lies over the content). */
  spaceClassName?: string;
  children: ReactNode;
}) {
  if (record.state === 'ready' || record.state === 'loading') return children;
  return (
    <div className={spaceClassName}>
      {record.state === 'missing' ? (
        <PageGone message={gone} />
      ) : (
        <div className={styles.failed} data-testid="page-failed">
          <LoadFailed
            onRetry={() => {
              record.retry();
              alsoRetry?.();
            }}
          />
        </div>
      )}
    </div>
  );
}
