import { createIcon } from './createIcon';

// Material Design Icons' email-outline.
export const EmailOutlined = createIcon(
  'email_outlined',
  'M22 18v-12q0-.84-.6-1.43-.59-.57-1.4-.57h-16q-.81 0-1.4.57-.6.59-.6 1.43v12q0 .84.6 1.43 .59.57 1.4.57h16q.81 0 1.4-.57 .6-.59.6-1.43zM4 6h16l-8 5-8-5zM20 8v10h-16v-10l8 5 8-5z',
);
