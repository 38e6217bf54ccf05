import { ScreenScaffold } from '../widgets/ScreenScaffold';

export function ProgramsScreen() {
  return <ScreenScaffold title="Programmes">{null}</ScreenScaffold>;
}
