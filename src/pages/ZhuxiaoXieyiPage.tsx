// The account deletion agreement; "同意并继续" goes on to the deletion page.
import { Documents, documentUrl } from '../app/documents';
import { showPage } from '../app/navigation';
import { routes } from '../app/routes';
import { IonButton } from '../components/buttonPart';
import { PageFrame } from '../components/PageFrame';
import { WebDocument, webDocumentContent } from '../components/WebDocument';
import styles from './ZhuxiaoXieyiPage.module.css';

/**
 * Holds no state and makes no request of its own: the button only opens the deletion page, and the
 * agreement is not recorded here. One document entry supplies the path to load and the title, used
 * for both the frame and the document.
 */
export default function ZhuxiaoXieyiPage() {
  const doc = Documents.deletionAgreement;
  return (
    <PageFrame
      title={doc.title}
      backHref={routes.settings}
      contentClassName={webDocumentContent}
      end={
        <IonButton className={styles.agree} onClick={() => showPage(routes.zhuxiao)} data-testid="deletion-agree">
          同意并继续
        </IonButton>
      }
    >
      <WebDocument url={documentUrl(doc.path)} title={doc.title} />
    </PageFrame>
  );
}
