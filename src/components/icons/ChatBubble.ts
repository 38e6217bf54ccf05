import { createIcon } from './createIcon';

// Material Icons' chat-bubble-outline.
export const ChatBubbleOutline = createIcon(
  'chat_bubble_outline',
  'M6 16h14v-12h-16v14l2-2zM4 2h16q.81 0 1.4.6 .6.59.6 1.4v12q0 .75-.6 1.39-.59.61-1.4.61h-14l-4 4v-18q0-.81.6-1.4 .59-.6 1.4-.6z',
);
