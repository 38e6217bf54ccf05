'use strict';
// What the demo backend serves: the studio's two stations, its news, a week of programmes and
// its contact settings. Addresses are absolute, on the server the request came to.

function stations(base) {
  // Position matters as well as id: news() unpacks this list as Oruna then P7, and the schedule's
  // rows point into it by index, 0 or 1. Swapping the two would silently move articles and
  // programmes to the other station, so a new station belongs at the end. The two also differ in
  // transport, Oruna being a live HLS playlist and P7 a continuous MP3 stream, which gives a
  // client both kinds to play.
  return [
    {
      id: 1,
      name: 'Radio Oruna',
      frequency: '88.3FM',
      stream_url: `${base}/hls/oruna/live.m3u8`,
      logo_url: `${base}/media/logo-oruna.png`,
      is_active: true,
      description:
        'La radio du lever du soleil : musique racine, informations locales et émissions proches de la communauté.',
    },
    {
      id: 2,
      name: 'Radio P7',
      frequency: '96.7FM',
      stream_url: `${base}/live/p7.mp3`,
      logo_url: `${base}/media/logo-p7.png`,
      is_active: true,
      description: 'Musique, culture et divertissement haïtien, en direct de Studio Nuvro Sound.',
    },
  ];
}

/**
 * Builds the articles anew for each base, because both their pictures and the station records
 * inside them hold absolute addresses.
 */
function news(base) {
  // An article carries the whole station record, not its id, so a change to a station's fields
  // also shows in its news.
  const [oruna, p7] = stations(base);
  // Only the middle of the file name is given: picture('sun') becomes base +
  // '/media/news-sun.jpg'. Each name used needs its file in the media folder, since the server's
  // tests request every picture listed and expect 200.
  const picture = (name) => `${base}/media/news-${name}.jpg`;
  // The articles run from newest to oldest while their ids rise from 101 to 107. Their shapes
  // differ, and a client has to cope with each: 102 has a null station, 104 names its picture
  // image instead of image_url, and 107 has no picture key at all. Making them uniform would take
  // those cases out of the demo. The dates carry their own -05:00 offset, so they mean the same
  // instant on any machine.
  return [
    {
      id: 101,
      title: 'Festival Kompa au Champ-de-Mars ce week-end',
      content:
        'Radio P7 vous donne rendez-vous samedi dès 16 heures pour une grande soirée kompa en plein air. ' +
        'Cinq groupes se succéderont sur la scène principale, avec une retransmission en direct sur le 96.7FM. ' +
        "L'entrée est libre et des navettes partiront de Pétion-Ville toutes les trente minutes. " +
        'Pensez à arriver tôt : les premiers arrivés pourront gagner des places pour le backstage. ' +
        'Suivez notre équipe sur place pour les interviews des artistes et les meilleurs moments de la soirée.',
      image_url: picture('concert'),
      published_at: '2026-12-18T09:30:00-05:00',
      station: p7,
    },
    {
      id: 102,
      title: 'Un nouveau studio pour les artistes du quartier',
      content:
        'Studio Nuvro Sound ouvre une deuxième cabine d’enregistrement, équipée pour la voix et les instruments acoustiques. ' +
        'Les jeunes artistes pourront y enregistrer une maquette gratuitement un samedi par mois. ' +
        'Les inscriptions se font à l’accueil du studio.',
      image_url: picture('studio'),
      published_at: '2026-12-17T14:00:00-05:00',
      station: null,
    },
    {
      id: 103,
      title: '« Bonjour Haïti » fête ses dix ans',
      content:
        'Depuis dix ans, Mirlande Joseph réveille les auditeurs de Radio Oruna avec la revue de presse, la météo et les invités du matin. ' +
        'Pour fêter cet anniversaire, l’émission sera présentée toute la semaine en public depuis la place du marché. ' +
        'Venez nombreux partager un café avec l’équipe !',
      image_url: picture('sun'),
      published_at: '2026-12-16T06:15:00-05:00',
      station: oruna,
    },
    {
      id: 104,
      title: 'Marché local : les producteurs à l’honneur',
      content:
        'Chaque mercredi, Radio Oruna donne la parole aux producteurs de fruits et légumes de la région. ' +
        'Cette semaine : la récolte des mangues, les prix du marché et les conseils pour conserver les produits frais plus longtemps.',
      image: picture('market'),
      published_at: '2026-12-15T11:00:00-05:00',
      station: oruna,
    },
    {
      id: 105,
      title: 'Rentrée de janvier : nos conseils aux parents',
      content:
        'Fournitures, horaires, transport : notre émission « Jeunesse en direct » a réuni enseignants et parents pour préparer la rentrée. ' +
        'Retrouvez les principaux conseils et la liste des écoles partenaires sur notre antenne toute la semaine.',
      image_url: picture('school'),
      published_at: '2026-12-14T17:45:00-05:00',
      station: oruna,
    },
    {
      id: 106,
      title: 'Sport Express : la sélection en stage de préparation',
      content:
        'La sélection nationale entame dix jours de stage avant les matchs amicaux de janvier. ' +
        'Notre envoyé spécial suit l’entraînement et vous fait vivre les coulisses chaque soir dans « Sport Express » sur Radio P7.',
      image_url: picture('sport'),
      published_at: '2026-12-13T19:00:00-05:00',
      station: p7,
    },
    {
      id: 107,
      title: 'Top 20 P7 : votez pour votre titre de l’année',
      content:
        'Le classement de fin d’année approche ! Envoyez le nom de votre chanson préférée par WhatsApp au studio. ' +
        'Les résultats seront annoncés le 31 décembre à partir de 20 heures.',
      published_at: '2026-12-12T12:00:00-05:00',
      station: p7,
    },
  ];
}

/**
 * Rows are read by position in programs(), so a new column has to be added there too. They are
 * sorted by day, Monday first, then by start time, and their place also sets the programme's id.
 * The server's tests expect exactly these seven French day names, each present at least once. No
 * row crosses midnight: late shows stop at 23:59, and Sunday's night programme starts at 00:00.
 * The host or the description may be null, as in 'Musique non-stop' and 'Samedi Ambiance'.
 */
const WEEK = [
  // [day, station index (0 Oruna, 1 P7), title, start, end, host, description]
  [
    'Lundi',
    0,
    'Bonjour Haïti',
    '06:00',
    '09:00',
    'Mirlande Joseph',
    'Revue de presse, météo et invités du matin.',
  ],
  [
    'Lundi',
    1,
    'Réveil P7',
    '07:00',
    '10:00',
    'DJ Kenny',
    'Les tubes du moment pour bien commencer la journée.',
  ],
  [
    'Lundi',
    0,
    'Journal de midi',
    '12:00',
    '13:00',
    'Frantz Dorval',
    "L'essentiel de l'actualité nationale et locale.",
  ],
  [
    'Mardi',
    0,
    'Bonjour Haïti',
    '06:00',
    '09:00',
    'Mirlande Joseph',
    'Revue de presse, météo et invités du matin.',
  ],
  [
    'Mardi',
    1,
    'Top 20 P7',
    '16:00',
    '18:00',
    'Nadège Étienne',
    'Le classement des titres préférés des auditeurs.',
  ],
  [
    'Mardi',
    0,
    'Racines et traditions',
    '18:00',
    '20:00',
    'Wilner Saint-Fleur',
    'Musique racine et histoires du pays.',
  ],
  [
    'Mercredi',
    1,
    'Réveil P7',
    '07:00',
    '10:00',
    'DJ Kenny',
    'Les tubes du moment pour bien commencer la journée.',
  ],
  [
    'Mercredi',
    0,
    'Marché local',
    '10:00',
    '11:00',
    'Roseline Charles',
    'La parole aux producteurs de la région.',
  ],
  [
    'Mercredi',
    1,
    'Sport Express',
    '19:00',
    '20:00',
    'Jean-Robert Pierre',
    'Résultats, interviews et coulisses du sport.',
  ],
  [
    'Jeudi',
    0,
    'Bonjour Haïti',
    '06:00',
    '09:00',
    'Mirlande Joseph',
    'Revue de presse, météo et invités du matin.',
  ],
  [
    'Jeudi',
    0,
    'Jeunesse en direct',
    '15:00',
    '16:30',
    'Stéphanie Louis',
    'Les jeunes prennent le micro.',
  ],
  [
    'Jeudi',
    1,
    'Kompa Mix',
    '20:00',
    '22:00',
    'DJ Kenny',
    'Deux heures de kompa sans interruption.',
  ],
  [
    'Vendredi',
    0,
    'Journal de midi',
    '12:00',
    '13:00',
    'Frantz Dorval',
    "L'essentiel de l'actualité nationale et locale.",
  ],
  [
    'Vendredi',
    1,
    'Top 20 P7',
    '16:00',
    '18:00',
    'Nadège Étienne',
    'Le classement des titres préférés des auditeurs.',
  ],
  [
    'Vendredi',
    1,
    'Vendredi Live',
    '21:00',
    '23:59',
    'Jean-Robert Pierre',
    'Les artistes en concert dans nos studios.',
  ],
  [
    'Samedi',
    0,
    'Le Grand Débat',
    '09:00',
    '11:00',
    'Frantz Dorval',
    'Les sujets qui font parler la communauté.',
  ],
  ['Samedi', 1, 'Samedi Ambiance', '14:00', '18:00', 'Nadège Étienne', null],
  ['Samedi', 1, 'Nuit Zouk', '22:00', '23:59', 'DJ Kenny', 'Zouk et konpa love jusqu’à minuit.'],
  [
    'Dimanche',
    1,
    'Musique non-stop',
    '00:00',
    '06:00',
    null,
    'La playlist de la nuit, sans animateur.',
  ],
  [
    'Dimanche',
    0,
    'Gospel du dimanche',
    '07:00',
    '10:00',
    'Pasteur Élie Moïse',
    'Chants et louanges pour le dimanche matin.',
  ],
  [
    'Dimanche',
    0,
    'Racines et traditions',
    '16:00',
    '18:00',
    'Wilner Saint-Fleur',
    'Musique racine et histoires du pays.',
  ],
];

/**
 * Turns each schedule row into a record of the API. The first row becomes id 201, day 'Lundi',
 * start_time '06:00:00', end_time '09:00:00', with the full Oruna record as its station.
 */
function programs(base) {
  // Built once per call, so the programmes of one station share a single object in memory; JSON
  // output writes it out in full for each of them.
  const both = stations(base);
  // Ids are 201 plus the row's index, so the 21 rows give 201 to 221. Inserting or removing a row
  // in the middle renumbers the ones after it; adding at the end keeps the existing ids but breaks
  // the day order. A row's times must stay 'HH:MM', as the seconds are appended here.
  return WEEK.map(([day, s, title, start, end, host, description], i) => ({
    id: 201 + i,
    title,
    day,
    start_time: `${start}:00`,
    end_time: `${end}:00`,
    host_name: host,
    description,
    station: both[s],
  }));
}

// Numbers in the unassigned 0000 block and links under .example names: nothing real is reached.
const SETTINGS = {
  whatsapp: '+509 0000-1234',
  phone: '+509 0000 5678',
  email: 'contact@nuvrosound.example',
  facebook: 'https://www.facebook.com/studionuvrosound.example',
  instagram: 'https://www.instagram.com/studionuvrosound.example',
  youtube: 'https://www.youtube.com/@studionuvrosound.example',
  tiktok: 'https://www.tiktok.com/@studionuvrosound.example',
  powered_by: 'Powered by Marvek Electronics Solution - serveur de demo',
};

/**
 * Takes no base, unlike the other three, because none of its addresses is on this server.
 */
function settings() {
  // A fresh object per call keeps a caller's changes out of the constant; a shallow copy is enough
  // as the values are all strings.
  return { ...SETTINGS };
}

// The schedule and the settings constant stay private, so callers get them only through the
// functions that build or copy the records.
module.exports = { news, programs, settings, stations };
