import { Platform, Share } from 'react-native';

type WebNavigator = {
  share?: (data: { text?: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
};

/**
 * Shares a text through the system share sheet. In a browser without the Web Share API (or one
 * that refuses it) the text is copied to the clipboard instead. The outcome is not reported:
 * a dismissed sheet and a failure look alike to the caller.
 */
export async function shareText(message: string): Promise<void> {
  if (Platform.OS !== 'web') {
    await Share.share({ message });
    return;
  }
  const nav = (globalThis as { navigator?: WebNavigator }).navigator;
  if (typeof nav?.share === 'function') {
    try {
      await Share.share({ message });
      return;
    } catch (error) {
      // The listener closed the sheet: nothing more to do.
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return;
    }
  }
  await nav?.clipboard?.writeText?.(message);
}
