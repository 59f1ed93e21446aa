// A web document filling the page's content: the agreements, the privacy terms.
import { useEffect, useState } from 'react';

import styles from './WebDocument.module.css';

export const DOCUMENT_FAILED = '文档加载失败，点击重试';

/** What a document may do: run scripts, send forms, open windows; never act as the app's origin. */
const DOCUMENT_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

/**
 * Whether the document can be shown: a frame cannot tell a failed load from a loaded one, so the
 * address is asked for beside it. Without network, or with a refusal the page can read (same
 * origin), the frame would show the browser's own error page or the service's error.
 */
async function reachable(url: string): Promise<boolean> {
  try {
    const sameOrigin = new URL(url, location.href).origin === location.origin;
    const reply = await fetch(url, { mode: sameOrigin ? 'same-origin' : 'no-cors', credentials: 'omit' });
    return reply.type === 'opaque' || reply.ok;
  } catch {
    return false;
  }
}

export function WebDocument({ url, title }: { url: string; title: string }) {
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let current = true;
    void reachable(url).then((ok) => current && setFailed(!ok));
    return () => {
      current = false;
    };
  }, [url, attempt]);

  if (failed) {
    return (
      <button
        type="button"
        className={styles.failed}
        data-testid="webview-failed"
        onClick={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      >
        {DOCUMENT_FAILED}
      </button>
    );
  }
  return (
    <iframe
      key={attempt}
      className={styles.frame}
      src={url}
      title={title}
      // The document's scripts run and its links work, but it is kept apart from the app: served
      // from the app's own origin, it could otherwise reach the app's storage and the login in it.
      sandbox={DOCUMENT_SANDBOX}
      data-testid="webview"
    />
  );
}

/** For the page's content: the page's ground (white, or the dark scheme's) and no scrolling of its own (the document scrolls). */
export const webDocumentContent = styles.content;
