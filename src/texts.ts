// Every text the listener reads, in one place: the app and its browser suite both read them from
// here, so a changed text cannot pass a suite that still expects the old one. Plain TypeScript
// with no imports and only erasable syntax: Node imports this file as it stands.

// The app
export const APP_TITLE = 'Studio Nuvro Sound';
/** The artist the lock screen and the notification show under the station's name. */
export const STUDIO_ARTIST = 'Studio Nuvro Sound';
export const TAGLINE = 'Vos radios haitiennes preferees';
export const CREDIT = 'Powered by Marvek Electronics Solution';
/** The web page's text where scripts do not run. */
export const NOSCRIPT = 'Activez JavaScript pour utiliser Studio Nuvro Sound.';

// The navigation bar: each tab's title, also its name for screen readers
export const TABS = {
  home: 'Accueil',
  player: 'Lecteur',
  programs: 'Programmes',
  news: 'News',
  infos: 'Infos',
} as const;
export const NAVIGATION_LABEL = 'Navigation principale';

// The title bar of each tab other than home
export const SCREEN_TITLES = {
  player: 'Lecteur radio',
  programs: 'Programmes',
  news: 'Actualites',
  infos: 'Infos',
} as const;

// Requests, and a tab whose code could not be fetched
export const UNAVAILABLE = 'Service indisponible pour le moment.';
export const OFFLINE = 'Verifiez votre connexion internet.';
export const RETRY = 'Reessayer';
export const LOADING = 'Chargement';

// Answers that do not have the expected shape
const INVALID_DATA = 'Format de donnees invalide :';
export const DATA_NOT_OBJECT = `${INVALID_DATA} "data" doit etre un objet.`;
export const DATA_NOT_LIST = `${INVALID_DATA} "data" doit etre une liste.`;
/** `position` counts from 1. */
export function elementNotObject(position: number): string {
  return `${INVALID_DATA} l'element ${position} de la liste n'est pas un objet.`;
}
/** `record` and `expected` are among RECORDS and EXPECTED. */
export function fieldInvalid(key: string, record: string, expected: string): string {
  return `${INVALID_DATA} le champ "${key}" ${record} doit etre ${expected}.`;
}
export const RECORDS = {
  station: 'de la station',
  article: "de l'article",
  program: 'du programme',
} as const;
export const EXPECTED = {
  integer: 'un entier',
  text: 'un texte',
  boolean: 'un booleen',
} as const;

// Home
export const HOME_TITLE = 'Nuvro Sound';
export const SEARCH_PLACEHOLDER = 'Rechercher une station...';
export const SEARCH_LABEL = 'Rechercher une station';
export const STATIONS_LOADING = 'Chargement des stations';
export const NO_STATION = 'Aucune station trouvee.';

// A station's card: the studio's built-in texts for its two stations
export const RADIO_P7 = {
  label: 'Radio P7',
  tagline: 'Radio Zouvel Haitienne',
  currentShow: 'Debat Brisal',
  nextShow: 'Zouvel Live',
} as const;
export const RADIO_ORUNA = {
  label: 'Radio Oruna',
  tagline: 'Musique & Divertissement',
  currentShow: 'Le Journal de sport',
  nextShow: 'Le Journal',
} as const;
export const CURRENT_SHOW_CAPTION = 'Actuel:';
export const NEXT_SHOW_CAPTION = 'Prochain:';
export const CURRENT_STATION = 'Station en cours';

// Playback: what the play and pause controls say, the same state in the same words everywhere
/**
 * The plain play/pause button, named by what it shows; while the station called `loading`
 * opens, by that, as every other control says it.
 */
export function toggleLabel(isPlaying: boolean, loading: string | null = null): string {
  if (loading !== null) return loadingLabel(loading);
  return isPlaying ? 'Pause' : 'Lecture';
}
/** Any play or pause control while the station called `name` opens. */
export function loadingLabel(name: string): string {
  return `Chargement de ${name}`;
}
/** A button that starts the station called `name`. */
export function listenLabel(name: string): string {
  return `Ecouter ${name}`;
}
/** A button that pauses or resumes the current station called `name`. */
export function stationToggleLabel(name: string, isPlaying: boolean, isLoading: boolean): string {
  if (isLoading) return loadingLabel(name);
  return isPlaying ? `Mettre en pause ${name}` : `Reprendre ${name}`;
}
export const MISSING_STREAM_MESSAGE = 'Lien streaming manquant.';
export const PLAYBACK_FAILED_MESSAGE = 'Impossible de lire cette station. Reessayez plus tard.';

// Player tab
export const PICK_STATION = 'Choisissez une station pour commencer';
export const CHANGE_STATION = 'Changer de station';
/** A row of the player tab's station list. */
export function stationEntryLabel(name: string, frequency: string): string {
  return listenLabel(`${name} ${frequency}`);
}

// Programmes and news tabs
export const NO_PROGRAMS = 'Les programmes seront disponibles bientot.';
export const NO_NEWS = 'Les actualites seront disponibles bientot.';

// Infos tab
export const QUICK_CONTACT = 'Contact rapide';
export const WHATSAPP = 'WhatsApp';
export const CALL = 'Appel direct';
export const EMAIL = 'Email';
export const ABOUT = 'A propos';
export const ABOUT_TEXTS = {
  studio: {
    title: 'Studio Nuvro Sound',
    description:
      'Studio Nuvro Sound rassemble Radio Oruna 88.3FM et Radio P7 96.7FM pour accompagner le public haitien avec musique, emissions et informations.',
  },
  oruna: {
    title: 'Radio Oruna 88.3FM',
    description:
      'Une radio en direct depuis Studio Nuvro Sound avec une programmation proche de sa communaute.',
  },
  p7: {
    title: 'Radio P7 96.7FM',
    description:
      'Une experience radio moderne orientee musique, culture et divertissement haitien.',
  },
} as const;
export const SHARE_APP = 'Partager l application';
export const SHARE_MESSAGE =
  'Telechargez Studio Nuvro Sound et ecoutez Radio Oruna 88.3FM et Radio P7 96.7FM.';
export const SOCIAL_NETWORKS_TITLE = 'Reseaux sociaux';
/** A social page's tile, by the network's name. */
export function openLabel(name: string): string {
  return `Ouvrir ${name}`;
}
