// The phone's share sheet (Web Share API), where the browser has one.

/** Whether the browser can hand a link to the phone's share sheet. */
export function canShare(): boolean {
  return typeof navigator.share === 'function';
}

/** Opens the share sheet; false when the person closed it or the browser has none. */
export async function share(data: { title: string; text: string; url: string }): Promise<boolean> {
  if (!canShare()) return false;
  try {
    await navigator.share(data);
    return true;
  } catch {
    return false;
  }
}
