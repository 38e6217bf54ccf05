import { createIcon } from './createIcon';

// Material Icons' article.
export const Article = createIcon(
  'article',
  'M19 3h-14q-.83 0-1.41.59-.59.58-.59 1.41v14q0 .83.59 1.41 .58.59 1.41.59h14q.83 0 1.41-.59 .59-.58.59-1.41v-14q0-.83-.59-1.41-.58-.59-1.41-.59zM14 15v2h-7v-2h7zM17 11v2h-10v-2h10zM17 7v2h-10v-2h10z',
);
// Material Design Icons' newspaper-variant-outline.
export const ArticleOutlined = createIcon(
  'article_outlined',
  'M4 5h16v14h-16v-14zM20 3h-16q-.81 0-1.4.59-.6.58-.6 1.41v14q0 .83.6 1.41 .59.59 1.4.59h16q.81 0 1.4-.59 .6-.58.6-1.41v-14q0-.83-.6-1.41-.59-.59-1.4-.59zM18 17v-2h-12v2h12zM10 13v-6h-4v6h4zM12 7v2h6v-2h-6zM18 13v-2h-6v2h6z',
);
