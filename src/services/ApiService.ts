import { ApiConfig } from '../config/ApiConfig';
import { DataFormatError } from '../models/DataFormatError';
import { type JsonObject, decodeJson, isJsonObject } from '../models/json';
import { NewsArticle } from '../models/NewsArticle';
import { RadioProgram } from '../models/RadioProgram';
import { Station } from '../models/Station';
import { ApiException } from './ApiException';

const UNAVAILABLE = 'Service indisponible pour le moment.';
const OFFLINE = 'Verifiez votre connexion internet.';

// TODO(backend client): whole-exchange 15 s bound, charset rules, tests against a real server.
export class ApiService {
  fetchStations(): Promise<Station[]> {
    return this.readList('/stations', Station.fromJson);
  }

  fetchNews(): Promise<NewsArticle[]> {
    return this.readList('/news', NewsArticle.fromJson);
  }

  fetchPrograms(): Promise<RadioProgram[]> {
    return this.readList('/programs', RadioProgram.fromJson);
  }

  async fetchSettings(): Promise<JsonObject> {
    const data = (await this._get('/settings')).data;
    if (data === undefined || data === null) return {};
    if (!isJsonObject(data))
      throw new DataFormatError('Format de donnees invalide : les reglages doivent etre un objet.');
    return data;
  }

  private async readList<T>(path: string, read: (json: JsonObject) => T): Promise<T[]> {
    return (await this._getList(path)).map(read);
  }

  private async _get(path: string): Promise<JsonObject> {
    let response: Response;
    try {
      response = await fetch(ApiConfig.uri(path).href);
    } catch {
      throw new ApiException(OFFLINE);
    }
    if (response.status < 200 || response.status > 299) throw new ApiException(UNAVAILABLE);
    try {
      const body = decodeJson(await response.text());
      if (!isJsonObject(body)) throw new Error('not an object');
      return body;
    } catch {
      throw new ApiException(OFFLINE);
    }
  }

  private async _getList(path: string): Promise<JsonObject[]> {
    const data = (await this._get(path)).data;
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data))
      throw new DataFormatError('Format de donnees invalide : "data" doit etre une liste.');
    return data.map((element, index) => {
      if (!isJsonObject(element)) {
        throw new DataFormatError(
          `Format de donnees invalide : l'element ${index + 1} de la liste n'est pas un objet.`,
        );
      }
      return element;
    });
  }
}
