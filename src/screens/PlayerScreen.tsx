import { ScreenScaffold } from '../widgets/ScreenScaffold';

export function PlayerScreen() {
  return <ScreenScaffold title="Lecteur radio">{null}</ScreenScaffold>;
}
