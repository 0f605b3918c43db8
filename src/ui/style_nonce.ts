// The nonce the server gave this page for its style elements, and loading code that adds style elements of its own.

/** The page's style nonce, from the meta element the server fills in; none when the page has no policy. */
export function styleNonce(): string | undefined {
  return document.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]')?.nonce || undefined;
}

/**
 * Runs `load` (a module import) with every style element created meanwhile carrying the page's nonce, for a
 * library that adds its stylesheet as an element of its own when its module runs.
 */
export async function withStyleNonce<T>(load: () => Promise<T>): Promise<T> {
  const nonce = styleNonce();
  if (!nonce) return load();
  const create = document.createElement;
  document.createElement = function createElement(
    this: Document,
    tag: string,
    options?: ElementCreationOptions,
  ) {
    const element = create.call(this, tag, options);
    if (tag.toLowerCase() === 'style') element.nonce = nonce;
    return element;
  } as typeof document.createElement;
  try {
    return await load();
  } finally {
    document.createElement = create;
  }
}
