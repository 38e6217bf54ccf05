/*
 * Turns one decoded JSON object into a frozen article, or throws a DataFormatError at the first
 * member of the wrong type. An absent title or content becomes empty, and a nested station goes
 * through Station.fromJson.
 */
import { RECORDS } from '../texts';
import { type JsonObject } from './json';
import {
  checkInteger,
  checkOptionalText,
  readNestedObject,
  readText,
  readTextWithFallback,
} from './reading';
import { Station } from './Station';

const RECORD = RECORDS.article;

export class NewsArticle {
  private constructor(
    readonly title: string,
    readonly content: string,
    readonly imageUrl: string | null,
    readonly station: Station | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): NewsArticle {
    // Required although the article does not keep it.
    checkInteger(json, 'id', RECORD);
    const title = readText(json, 'title', RECORD);
    const content = readText(json, 'content', RECORD);
    const imageUrl = readTextWithFallback(json, 'image_url', 'image', RECORD);
    checkOptionalText(json, 'published_at', RECORD);
    const nested = readNestedObject(json, 'station');
    // A text, number or array gave null above, but {} is an object and fails on its absent id.
    const station = nested === null ? null : Station.fromJson(nested);
    return new NewsArticle(title, content, imageUrl, station);
  }
}
