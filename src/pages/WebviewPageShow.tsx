// Shows one web address under a title: the app's agreements and privacy terms.
import type { WebviewArgs } from '../app/routes';
import { usePage } from '../app/usePage';
import { PageFrame, PageGone } from '../components/PageFrame';
import { WebDocument, webDocumentContent } from '../components/WebDocument';

export default function WebviewPageShow() {
  const { args } = usePage<WebviewArgs>();
  return (
    <PageFrame title={args?.title ?? ''} contentClassName={webDocumentContent}>
      {args ? <WebDocument url={args.url} title={args.title} /> : <PageGone />}
    </PageFrame>
  );
}
