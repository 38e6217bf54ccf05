import { ScreenScaffold } from '../widgets/ScreenScaffold';

export function NewsScreen() {
  return <ScreenScaffold title="Actualites">{null}</ScreenScaffold>;
}
