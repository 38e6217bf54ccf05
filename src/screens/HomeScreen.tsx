import { ScreenScaffold } from '../widgets/ScreenScaffold';

export function HomeScreen() {
  return <ScreenScaffold title="Accueil">{null}</ScreenScaffold>;
}
