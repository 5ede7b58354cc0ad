/** Gives `code` as an inline script element; a closing script tag inside it would end the element early. */
export function inlineScript(code: string): string {
  return '<script>' + code.replace(/<\/(script)/gi, '<\\/$1') + '</script>';
}
