// The one-line reply input with its send button, at the bottom of a page and kept above the
// on-screen keyboard. Its focus is handed to a FocusHandle, so a card elsewhere on the page can
// open the keyboard on it.
import { useIonViewWillEnter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type KeyboardEvent, type RefObject, useCallback, useEffect, useRef, useState } from 'react';

import { requireLogin, useAlive, useSingleFlight } from '../app/pageHooks';
import type { FocusHandle } from '../controller/focusHandle';
import type { UserController } from '../controller/userController';
import { recordError } from '../global/errors';
import { IonFooter, IonInput } from './formControls';
import { NO_ANSWER } from './likeRules';
import { showNotice } from './notices';
import styles from './ReplyInputBar.module.css';
import { failureReason } from './requestFailure';

/**
 * How far the keyboard covers the bottom of the layout: the browser may shrink only the visible
 * area and leave the page's own height alone, so the bar is lifted by the difference.
 */
export function keyboardInset(layoutHeight: number, visible: { height: number; offsetTop: number } | null | undefined): number {
  if (!visible) return 0;
  return Math.max(0, Math.round(layoutHeight - visible.height - visible.offsetTop));
}

function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setInset(keyboardInset(window.innerHeight, vv));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

interface Props {
  /** The field's label ("想说的话", or who the reply goes to). */
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  /** The send button and the keyboard's send key. */
  onSend: () => void;
  focus?: FocusHandle;
  sendCaption?: string;
}

export function ReplyInputBar({ label, placeholder, value, onChange, onSend, focus, sendCaption = '发送' }: Props) {
  const field = useRef<HTMLIonInputElement>(null);
  const inset = useKeyboardInset();

  const nativeInput = () => field.current?.querySelector('input') ?? undefined;
  const attach = useCallback(() => {
    // The native input is focused directly, inside the tap, so that the keyboard opens.
    focus?.attach({
      focus: () => {
        const input = nativeInput();
        if (input) input.focus();
        else void field.current?.setFocus();
      },
      blur: () => nativeInput()?.blur(),
    });
  }, [focus]);
  useEffect(attach, [attach]);
  // Pages under another page stay mounted: the one shown again takes the handle back.
  useIonViewWillEnter(attach, [attach]);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      e.preventDefault();
      onSend();
    }
  };

  return (
    <IonFooter
      className={styles.footer}
      style={inset > 0 ? { transform: `translateY(-${inset}px)` } : undefined}
      data-testid="reply-bar"
    >
      <div className={styles.bar}>
        <IonInput
          ref={field}
          className={styles.input}
          label={label}
          labelPlacement="floating"
          placeholder={placeholder}
          fill="outline"
          enterkeyhint="send"
          value={value}
          data-testid="reply-input"
          onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
          onKeyDown={onKeyDown}
        />
        <button type="button" className={styles.send} data-testid="reply-send" onClick={onSend}>
          {sendCaption}
        </button>
      </div>
    </IonFooter>
  );
}

/**
 * A tap on the page outside the input closes the keyboard and, with nothing typed, forgets whom
 * the next reply was going to. `anchor` is any element inside the page's content; `typed` holds
 * the text typed so far.
 */
export function useTapForgetsReplyTarget(
  anchor: RefObject<HTMLElement | null>,
  controller: Pick<UserController, 'replyFocus' | 'replyToUserId' | 'clearReplyTarget'>,
  typed: { readonly current: string },
  ready: boolean,
): void {
  useEffect(() => {
    // The refresher must stay a direct child of the content, so the tap is heard on the content
    // itself. Native listeners there run before the cards' own handlers: a card's "回复" sets
    // the new target after this.
    const content = anchor.current?.closest('ion-content');
    if (!content || !ready) return;
    const tapBody = () => {
      controller.replyFocus.unfocus();
      if (controller.replyToUserId > 0 && typed.current === '') controller.clearReplyTarget();
    };
    content.addEventListener('click', tapBody);
    return () => content.removeEventListener('click', tapBody);
  }, [anchor, controller, typed, ready]);
}

/** The label of a reply input: whom the reply goes to, or "想说的话" while there is no target. */
export const replyLabel = (nickname: string): string => (nickname !== '' ? `回复:${nickname}` : '想说的话');

interface TargetProps extends Omit<Props, 'label' | 'focus'> {
  controller: Pick<UserController, 'replyToNickname' | 'replyFocus'>;
}

/** The reply input of a page whose answers go to the session's reply target. */
export const ReplyTargetInputBar = observer(function ReplyTargetInputBar({ controller, ...rest }: TargetProps) {
  return <ReplyInputBar label={replyLabel(controller.replyToNickname)} focus={controller.replyFocus} {...rest} />;
});

/**
 * The text of a page's reply input and its sending, one at a time and only when logged in with
 * something typed. A request that fails reaches nothing: the text and the target stay for another
 * try. An answer other than `success` is shown; a success forgets the target and the text (unless
 * more was typed meanwhile). After any answer, `answered` reloads what the page shows.
 */
export function useReplyDraft(
  controller: Pick<UserController, 'loggedIn' | 'replyFocus' | 'clearReplyTarget'>,
  write: (text: string) => Promise<string>,
  success: string,
  answered: () => void,
): { text: string; typed: { readonly current: string }; change: (text: string) => void; send: () => Promise<void> } {
  const [text, setText] = useState('');
  const typed = useRef('');
  const sending = useSingleFlight();
  const alive = useAlive();

  const change = (t: string) => {
    typed.current = t;
    setText(t);
  };

  const send = async () => {
    if (!requireLogin(controller)) return;
    const sent = typed.current;
    if (sent === '') return;
    const result = await sending.run(async () => {
      controller.replyFocus.unfocus();
      try {
        return await write(sent);
      } catch (e) {
        recordError(e);
        void showNotice('结果', failureReason(e));
        return undefined;
      }
    });
    if (result === undefined || !alive()) return;
    if (result === success) {
      controller.clearReplyTarget();
      if (typed.current === sent) change('');
    } else {
      void showNotice('结果', result || NO_ANSWER);
    }
    answered();
  };

  return { text, typed, change, send };
}
