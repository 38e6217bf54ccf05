import { type Station } from '../models/Station';
import { RADIO_ORUNA, RADIO_P7 } from '../texts';

type Texts = { label: string; tagline: string; currentShow: string; nextShow: string };

/** The studio's built-in texts for its two stations. */
export class StationVisualDetails {
  readonly label: string;
  readonly tagline: string;
  readonly currentShow: string;
  readonly nextShow: string;

  private constructor({ label, tagline, currentShow, nextShow }: Texts) {
    this.label = label;
    this.tagline = tagline;
    this.currentShow = currentShow;
    this.nextShow = nextShow;
    Object.freeze(this);
  }

  static readonly radioP7 = new StationVisualDetails(RADIO_P7);

  static readonly radioOruna = new StationVisualDetails(RADIO_ORUNA);

  /** Only the name decides: any station without the "p7" marker gets the Oruna texts. */
  static from(station: Pick<Station, 'name'>): StationVisualDetails {
    return station.name.toLowerCase().includes('p7')
      ? StationVisualDetails.radioP7
      : StationVisualDetails.radioOruna;
  }
}
