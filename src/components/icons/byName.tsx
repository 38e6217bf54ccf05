import { Article, ArticleOutlined } from './Article';
import { CallOutlined } from './Call';
import { ChatBubbleOutline } from './ChatBubble';
import { ChevronRight } from './ChevronRight';
import { EmailOutlined } from './Email';
import { Favorite, FavoriteBorder } from './Favorite';
import { GraphicEqOutlined } from './GraphicEq';
import { Home, HomeOutlined } from './Home';
import { Info, InfoOutline } from './Info';
import { Mic } from './Mic';
import { OpenInNew } from './OpenInNew';
import { Pause } from './Pause';
import { PlayArrow } from './PlayArrow';
import { PublicOutlined } from './Public';
import { Radio, RadioOutlined } from './Radio';
import { Schedule, ScheduleOutlined } from './Schedule';
import { Search } from './Search';
import { ShareOutlined } from './Share';
import { SkipNext } from './SkipNext';
import { type IconComponent, type IconProps } from './types';
import { WbSunnyOutlined } from './WbSunny';
import { WifiOff } from './WifiOff';

// Every icon the app draws, by its Material name: for Paper's components and for icons passed
// as data.
export const ICONS = {
  home: Home,
  home_outlined: HomeOutlined,
  radio: Radio,
  radio_outlined: RadioOutlined,
  schedule: Schedule,
  schedule_outlined: ScheduleOutlined,
  article: Article,
  article_outlined: ArticleOutlined,
  info: Info,
  info_outline: InfoOutline,
  search: Search,
  pause: Pause,
  play_arrow: PlayArrow,
  skip_next: SkipNext,
  wifi_off: WifiOff,
  favorite: Favorite,
  favorite_border: FavoriteBorder,
  mic: Mic,
  call_outlined: CallOutlined,
  chat_bubble_outline: ChatBubbleOutline,
  email_outlined: EmailOutlined,
  wb_sunny_outlined: WbSunnyOutlined,
  graphic_eq_outlined: GraphicEqOutlined,
  share_outlined: ShareOutlined,
  public_outlined: PublicOutlined,
  open_in_new: OpenInNew,
  chevron_right: ChevronRight,
} as const satisfies Record<string, IconComponent>;

export type IconName = keyof typeof ICONS;

/** The icon of that name. */
export function NamedIcon({ name, ...props }: IconProps & { name: IconName }) {
  const Icon = ICONS[name];
  return <Icon {...props} />;
}
