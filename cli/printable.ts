/**
 * Text from outside (a file name, an option's value) as the terminal is given it: control
 * characters escaped as JSON escapes them, and also DEL and the C1 controls JSON leaves raw, so
 * no escape sequence reaches the terminal and a newline in a name never splits a line.
 */
export function printable(text: string): string {
  // eslint-disable-next-line no-control-regex -- the controls are what is looked for
  return text.replace(/[\u0000-\u001f\u007f-\u009f]/g, (c) =>
    c < ' ' ? JSON.stringify(c).slice(1, -1) : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
