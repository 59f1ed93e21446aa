// A focus handle for an input that lives in some page while the controller asks for focus
// (the reply box of the comment thread and post pages). The page attaches its input element.

export interface Focusable {
  focus(): void;
  blur(): void;
}

export class FocusHandle {
  private target: Focusable | undefined;

  /** Called by the page with its input (or undefined when the input goes away). */
  attach(target: Focusable | undefined): void {
    this.target = target;
  }

  get attached(): boolean {
    return this.target !== undefined;
  }

  requestFocus(): void {
    this.target?.focus();
  }

  unfocus(): void {
    this.target?.blur();
  }
}
