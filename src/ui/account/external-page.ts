import { openURL } from 'expo-linking';

/**
 * Opens an https page in the platform's browser (a new tab in the browser build); false when the
 * system could not open it.
 */
export async function openExternalPage(url: string): Promise<boolean> {
  try {
    await openURL(url);
    return true;
  } catch {
    return false;
  }
}
