/**
 * Shows a control as pressed while a finger or pointer is down on it. Touch browsers
 * apply :active late or not at all, so the class is set from pointer events.
 */
export function addPressFeedback(node: HTMLElement): void {
  const release = (): void => node.classList.remove('kit-pressed');
  node.addEventListener('pointerdown', () => node.classList.add('kit-pressed'));
  for (const type of ['pointerup', 'pointercancel', 'pointerleave', 'blur'] as const) {
    node.addEventListener(type, release);
  }
}
