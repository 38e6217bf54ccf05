import { ScreenScaffold } from '../widgets/ScreenScaffold';

export function ContactScreen() {
  return <ScreenScaffold title="Infos">{null}</ScreenScaffold>;
}
