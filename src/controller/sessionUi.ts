// What the session controller needs to show the user. The app hands in an implementation that
// draws real dialogs (src/app/session.ts); tests hand in a fake with canned answers.

/** The user's answer to the privacy consent dialog; undefined when it went away without one. */
export type ConsentAnswer = 'agree' | 'refuse' | undefined;

export interface SessionUi {
  /**
   * Shows the modal privacy consent dialog titled "阅读隐私协议": the two lines of text, the link
   * "隐私条款" (it opens the privacy terms page while the dialog waits) and the buttons "拒绝"
   * (red) and "同意". Resolves with the button chosen, or undefined when the dialog is dismissed.
   */
  askPrivacyConsent(): Promise<ConsentAnswer>;

  /**
   * Says, once for each login that ended, that the service no longer takes it: "own" for the
   * user's own login (the session is now logged out, and the notice offers "去 登 录"), "virtual"
   * for a virtual user's, after which the manager is back on their own account.
   */
  loginEnded?(kind: LoginEnded): void;
}

export type LoginEnded = 'own' | 'virtual';
