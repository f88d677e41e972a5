/** Phones move the screen reader's focus to a new screen by themselves. */
export function focusNewScreen(): void {}
