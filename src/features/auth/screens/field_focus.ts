/** Runs `callback` once the next frame has been drawn; the returned function cancels it. */
export function afterFrame(callback: () => void): () => void {
  const handle = requestAnimationFrame(() => callback());
  return () => cancelAnimationFrame(handle);
}

/** Puts the cursor in an Ionic text field, once its native input exists. */
export function focusIonInput(field: HTMLIonInputElement | null): void {
  if (field === null) return;
  void field.getInputElement().then((input) => input.focus());
}

/** Takes the focus from whatever holds it, which also closes the on-screen keyboard. */
export function releaseFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
