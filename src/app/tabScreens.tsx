import { type ComponentType } from 'react';

import { ContactScreen as Contact } from '../screens/ContactScreen';
import { NewsScreen as News } from '../screens/NewsScreen';
import { PlayerScreen as Player } from '../screens/PlayerScreen';
import { ProgramsScreen as Programs } from '../screens/ProgramsScreen';
import { PaperTheme } from '../theme/PaperTheme';

// On the phones the four tabs other than home come in the one bundle: each shows at once, with
// Paper's provider its components need (the web fetches them when first shown: tabScreens.web).
function withPaperTheme(Screen: ComponentType): ComponentType {
  function Themed() {
    return (
      <PaperTheme>
        <Screen />
      </PaperTheme>
    );
  }
  Themed.displayName = `Themed(${Screen.displayName ?? Screen.name})`;
  return Themed;
}

export const PlayerScreen = withPaperTheme(Player);
export const ProgramsScreen = withPaperTheme(Programs);
export const NewsScreen = withPaperTheme(News);
export const ContactScreen = withPaperTheme(Contact);
