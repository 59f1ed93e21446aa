// A web document filling the page's content: the agreements, the privacy terms.
import { settings } from '../net/config';
import styles from './WebDocument.module.css';

/** The address of a document served under the service's base address ("qvk/qvkxy.html"). */
export const documentUrl = (path: string): string => `${settings().baseUrl}${path}`;

/** The service's documents: path after the base address, by their titles. */
export const Documents = {
  userAgreement: { title: '用户协议', path: 'qvk/qvkxy.html' },
  privacyTerms: { title: '隐私条款', path: 'qvk/qvkysxy.html' },
  deletionAgreement: { title: '注销协议', path: 'qvk/zxxy.html' },
} as const;

export function WebDocument({ url, title }: { url: string; title: string }) {
  return <iframe className={styles.frame} src={url} title={title} data-testid="webview" />;
}

/** For the page's content: a white ground and no scrolling of its own (the document scrolls). */
export const webDocumentContent = styles.content;
