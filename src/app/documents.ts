// The service's documents (the agreements, the privacy terms) and the one way to open one: the
// web document page, titled with the document's title.
import { settings } from '../net/config';
import { showPage } from './navigation';
import { routes, type WebviewArgs } from './routes';

export interface ServiceDocument {
  readonly title: string;
  /** The path after the service's base address ("qvk/qvkxy.html"). */
  readonly path: string;
}

/** The service's documents, by their titles. */
export const Documents = {
  userAgreement: { title: '用户协议', path: 'qvk/qvkxy.html' },
  privacyTerms: { title: '隐私条款', path: 'qvk/qvkysxy.html' },
  deletionAgreement: { title: '注销协议', path: 'qvk/zxxy.html' },
} as const satisfies Record<string, ServiceDocument>;

/** The address of a document served under the service's base address. */
export const documentUrl = (path: string): string => `${settings().baseUrl}${path}`;

/** Opens the web document page on `doc`. */
export function openDocument(doc: ServiceDocument): void {
  showPage(routes.webview, { title: doc.title, url: documentUrl(doc.path) } satisfies WebviewArgs);
}
