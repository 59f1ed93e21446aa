// The one page for entering a short text. The result starts empty and every edit replaces it
// with the field's whole content, so leaving with the button before any edit gives "". A text
// longer than the service keeps is refused with its words, and the page stays with the text.
import { useRef } from 'react';

import type { TextEditArgs } from '../app/routes';
import { usePage } from '../app/usePage';
import { IonTextarea } from '../components/formControls';
import { showNotice } from '../components/notices';
import { PageFrame, PageGone } from '../components/PageFrame';
import { useLeaveGuard } from '../components/useLeaveGuard';
import { textRefusal } from '../global/textRules';
import styles from './TextEditPage.module.css';

export default function TextEditPage() {
  const { args, close } = usePage<TextEditArgs, string>();
  if (!args) {
    return (
      <PageFrame title="">
        <PageGone />
      </PageFrame>
    );
  }
  return (
    <PageFrame title={args.title} contentClassName={styles.content}>
      <TextEditForm args={args} close={close} />
    </PageFrame>
  );
}

function TextEditForm({ args, close }: { args: TextEditArgs; close: (result: string) => void }) {
  const title = args.title;
  const result = useRef('');
  // A text the service would refuse stays here to be shortened, rather than being lost with the page.
  const submit = () => {
    const refusal = args.rule && textRefusal(result.current, args.rule);
    if (refusal) void showNotice('错误', refusal);
    else close(result.current);
  };
  // What the field holds: a text other than the one it opened with asks before it is left.
  const shown = useRef(args.initial);
  useLeaveGuard(() => shown.current !== args.initial);
  return (
    <div className={styles.inner}>
      <IonTextarea
        className={styles.field}
        label={title}
        labelPlacement="stacked"
        fill="outline"
        placeholder={args.hint}
        value={args.initial}
        rows={1}
        autoGrow
        onIonInput={(e) => (result.current = shown.current = String(e.detail.value ?? ''))}
        data-testid="text-edit-field"
      />
      <button type="button" className={styles.button} onClick={submit}>
        {args.button}
      </button>
    </div>
  );
}
