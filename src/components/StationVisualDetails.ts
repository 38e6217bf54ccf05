import { type Station } from '../models/Station';

/** The studio's built-in texts for its two stations. */
export class StationVisualDetails {
  private constructor(
    readonly label: string,
    readonly tagline: string,
    readonly currentShow: string,
    readonly nextShow: string,
  ) {
    Object.freeze(this);
  }

  static readonly radioP7 = new StationVisualDetails(
    'Radio P7',
    'Radio Zouvel Haitienne',
    'Debat Brisal',
    'Zouvel Live',
  );

  static readonly radioOruna = new StationVisualDetails(
    'Radio Oruna',
    'Musique & Divertissement',
    'Le Journal de sport',
    'Le Journal',
  );

  /** Only the name decides: any station without the "p7" marker gets the Oruna texts. */
  static from(station: Pick<Station, 'name'>): StationVisualDetails {
    return station.name.toLowerCase().includes('p7')
      ? StationVisualDetails.radioP7
      : StationVisualDetails.radioOruna;
  }
}
