/*
 * Runs JSON text through decodeJson and NewsArticle.fromJson together, so the cases cover the
 * number types the decoder gives as well as the reading rules. Accepted texts are compared by
 * field; refused ones go through failureOf, whose message must name the member at fault.
 */
import { DataFormatError } from '../DataFormatError';
import { type JsonObject, decodeJson } from '../json';
import { NewsArticle } from '../NewsArticle';
import { Station } from '../Station';

const read = (text: string) => NewsArticle.fromJson(decodeJson(text) as JsonObject);

/**
 * Returns the message of a failed read, after checking that it is a DataFormatError in printable
 * ASCII.
 */
function failureOf(text: string): string {
  try {
    read(text);
  } catch (error) {
    expect(error).toBeInstanceOf(DataFormatError);
    expect(String(error)).toMatch(/^[\x20-\x7e]+$/);
    return String(error);
  }
  // Stands after the catch, so a read that wrongly succeeds is not taken for the expected failure.
  throw new Error(`read ${text} without failing`);
}

describe('NewsArticle.fromJson', () => {
  it('reads the stored fields and a nested station', () => {
    const article = read(
      '{"id":4,"title":"Nouvelle grille","content":"Des le lundi...","image_url":"https://radio.example/n4.jpg",' +
        '"published_at":"2025-03-01T08:00:00Z","station":{"id":2,"name":"Radio Oruna","extra":true},"views":12}',
    );
    // The spread copies the article's own fields, so a kept id, published_at or views would break
    // the equality. The station is blanked here and checked by itself below.
    expect({ ...article, station: undefined }).toEqual({
      title: 'Nouvelle grille',
      content: 'Des le lundi...',
      imageUrl: 'https://radio.example/n4.jpg',
      station: undefined,
    });
    expect(article.station).toBeInstanceOf(Station);
    // The nested id is a bigint like a top-level one, and the unknown "extra" does no harm.
    expect(article.station).toMatchObject({ id: 2n, name: 'Radio Oruna', logoUrl: null });
  });

  it.each<[string, Partial<NewsArticle>]>([
    ['{"id":1}', { title: '', content: '', imageUrl: null, station: null }],
    ['{"id":1,"title":null,"content":null,"published_at":null}', { title: '', content: '' }],
    ['{"id":1,"image_url":null,"image":"n1.jpg"}', { imageUrl: 'n1.jpg' }],
    ['{"id":1,"image":"n1.jpg"}', { imageUrl: 'n1.jpg' }],
    ['{"id":1,"image_url":"","image":"n1.jpg"}', { imageUrl: '' }],
    ['{"id":1,"station":"Radio P7"}', { station: null }],
    ['{"id":1,"station":7}', { station: null }],
    ['{"id":1,"station":[{"id":7}]}', { station: null }],
    ['{"id":1,"station":true}', { station: null }],
    ['{"id":1,"station":null}', { station: null }],
  ])('reads %s', (text, fields) => {
    // Compares the listed fields only, so a row names just what it is about.
    expect(read(text)).toMatchObject(fields);
  });

  it.each([
    ['no id, though none is stored', '{"title":"Sans id"}', 'id'],
    ['a text id', '{"id":"1"}', 'id'],
    ['a fractional id', '{"id":1.0}', 'id'],
    ['a number as title', '{"id":1,"title":5}', 'title'],
    ['an object as content', '{"id":1,"content":{}}', 'content'],
    ['a bad image_url beside a good image', '{"id":1,"image_url":5,"image":"n1.jpg"}', 'image_url'],
    ['a bad image when image_url is absent', '{"id":1,"image":false}', 'image'],
    ['a number as date', '{"id":1,"published_at":20250301}', 'published_at'],
    ['an empty nested station', '{"id":1,"station":{}}', 'id'],
    ['a nested station with a bad name', '{"id":1,"station":{"id":2,"name":5}}', 'name'],
  ])('fails on %s', (_name, text, key) => {
    // The quotes matter: "image" in quotes does not match a message about "image_url".
    expect(failureOf(text)).toContain(`"${key}"`);
  });

  it.each([
    ['{"content":5,"title":5}', 'id'],
    ['{"content":5,"title":5,"id":1}', 'title'],
    ['{"image_url":5,"content":5,"id":1}', 'content'],
    ['{"published_at":5,"image_url":5,"id":1}', 'image_url'],
    ['{"published_at":5,"image":5,"id":1}', 'image'],
    ['{"station":{},"published_at":5,"id":1}', 'published_at'],
  ])('reports the first mismatch in reading order for %s', (text, key) => {
    // Each text holds at least two faults and writes the later-read one first. In the second row
    // content comes first in the text, yet title is reported because fromJson reads it earlier.
    expect(failureOf(text)).toContain(`"${key}"`);
  });
});
